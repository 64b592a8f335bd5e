// The virtual desktop page's shell; its script and styles are served beside it.

export function desktopPageHtml(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quorvia — dev desktop</title>
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="stylesheet" href="/__desktop/page.css" />
  </head>
  <body>
    <div id="desktop-root"></div>
    <script type="module" src="/__desktop/page.js"></script>
  </body>
</html>
`;
}
