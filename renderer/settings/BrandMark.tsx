import './BrandMark.css';

/** A rounded square holding one letter in bold: the product's mark, or a user's initial. */
export function BrandMark({
  letter,
  size = 'large',
}: {
  letter: string;
  size?: 'large' | 'small';
}) {
  return (
    <span className={`qv-brand-mark qv-brand-mark--${size}`} aria-hidden="true">
      {letter}
    </span>
  );
}

/** The first character of a label in upper case; the product's initial when the label is empty. */
export function initialOf(label: string, fallback = 'Q'): string {
  const first = Array.from(label.trim())[0];
  return first ? first.toLocaleUpperCase() : fallback;
}
