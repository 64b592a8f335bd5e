/*
 * Tests the tag editor on its own, by typing and clicking as a user would and reading back the
 * pills. Most tests use `renderEditor`, whose host component feeds each change back in as the new
 * tags, since the editor shows only the tags it is given. The recorded `changes` add what the
 * pills can't show: whether the editor reported a change at all.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { TagPillEditor } from './TagPillEditor';

afterEach(cleanup);
beforeEach(async () => {
  await i18n.changeLanguage('en');
});

/** The editor with its tags held the way the form holds them; every change is also recorded. */
function renderEditor(start: readonly string[] = []) {
  // One entry per `onChange` call, each the full next list, so an empty array proves that the
  // editor stayed silent.
  const changes: (readonly string[])[] = [];
  // Passes no `text`, so these tests cover the editor keeping its field text itself; the save form
  // passes that text in.
  function Host() {
    const [tags, setTags] = useState(start);
    return (
      <>
        <TagPillEditor
          tags={tags}
          onChange={(next) => {
            changes.push(next);
            setTags(next);
          }}
        />
        <button type="button">Elsewhere</button>
      </>
    );
  }
  render(<Host />);
  return { changes, user: userEvent.setup() };
}

/**
 * Uses the `query` form because the field goes away at ten tags and null is then the expected
 * result.
 */
const field = () => screen.queryByRole<HTMLInputElement>('textbox');
const pills = () => screen.queryAllByRole('listitem').map((pill) => pill.textContent);

describe('TagPillEditor', () => {
  it.each([
    ['Enter', '  #Release Notes {Enter}'],
    ['a comma', '  #Release Notes ,'],
  ])('commits the normalised text on %s and clears the field', async (_key, typed) => {
    const { user } = renderEditor();
    await user.type(field()!, typed);
    // "  #Release Notes " loses its outer spaces and its "#", goes to lower case and gets a
    // hyphen. The "#" seen here belongs to the pill, not to the stored tag.
    expect(pills()).toEqual(['#release-notes']);
    expect(field()).toHaveValue('');
  });

  it('consumes Enter and the comma, so neither reaches the form nor types a comma', () => {
    const onOuterKey = vi.fn();
    render(
      <div onKeyDown={(event) => onOuterKey(event.key)}>
        <TagPillEditor tags={[]} onChange={() => {}} />
      </div>,
    );
    const enter = fireEvent.keyDown(field()!, { key: 'Enter' });
    const comma = fireEvent.keyDown(field()!, { key: ',' });
    // False means that the default was prevented; the outer mock staying uncalled shows that the
    // event did not bubble either.
    expect([enter, comma]).toEqual([false, false]);
    expect(onOuterKey).not.toHaveBeenCalled();
  });

  it('commits when the field loses focus holding text, and not for white space alone', async () => {
    const { user, changes } = renderEditor();
    await user.type(field()!, 'Launch');
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(pills()).toEqual(['#launch']);
    await user.type(field()!, '   ');
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    // The field was left twice but one change was recorded, the one for "Launch".
    expect(changes).toHaveLength(1);
  });

  it('clears the field without adding a tag already present or a bare "#"', async () => {
    const { user, changes } = renderEditor(['launch']);
    await user.type(field()!, '#LAUNCH{Enter}');
    expect(field()).toHaveValue('');
    await user.type(field()!, '#{Enter}');
    expect(field()).toHaveValue('');
    // "#LAUNCH" normalises to the existing "launch" and "#" to nothing, so both clear the field
    // without reporting a change.
    expect(changes).toEqual([]);
    expect(pills()).toEqual(['#launch']);
  });

  it('shows the placeholder only while there are no tags', async () => {
    const { user } = renderEditor();
    expect(field()).toHaveAttribute('placeholder', 'Add tags…');
    await user.type(field()!, 'one{Enter}');
    expect(field()).not.toHaveAttribute('placeholder');
  });

  it('takes ten tags and then hides the field, so an eleventh cannot be entered', async () => {
    // Starting from eight checks both sides of the limit: the field survives the ninth tag and
    // goes with the tenth.
    const { user } = renderEditor(Array.from({ length: 8 }, (_, i) => `t${i}`));
    await user.type(field()!, 'ninth{Enter}');
    expect(field()).not.toBeNull();
    await user.type(field()!, 'tenth,');
    expect(pills()).toHaveLength(10);
    expect(field()).toBeNull();
  });

  it('removes the last tag on Backspace in an empty field, and only then', async () => {
    const { user } = renderEditor(['a', 'b']);
    // The Backspace here deletes the "x"; only the next one meets an empty field and removes "b".
    await user.type(field()!, 'x{Backspace}');
    expect(pills()).toEqual(['#a', '#b']);
    await user.keyboard('{Backspace}');
    expect(pills()).toEqual(['#a']);
  });

  it('removes a tag with its own button, named after the tag', async () => {
    const { user } = renderEditor(['alpha', 'beta', 'gamma']);
    await user.click(screen.getByRole('button', { name: 'Remove tag beta' }));
    expect(pills()).toEqual(['#alpha', '#gamma']);
  });

  it('focuses the field when anything in the editor is clicked', async () => {
    const { user } = renderEditor(['alpha']);
    // Clicks the pill's text and not the input, so the focus has to come from the editor's own
    // handling.
    await user.click(screen.getByText('alpha'));
    expect(field()).toHaveFocus();
  });

  it('names the remove buttons in Hebrew too', async () => {
    await i18n.changeLanguage('he');
    renderEditor(['שיווק']);
    expect(screen.getByRole('button', { name: 'הסר את התגית שיווק' })).toBeInTheDocument();
  });
});
