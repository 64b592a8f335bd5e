/*
 * Checks the slot table and runs the same contents through replacement and detection, so that both
 * agree on which slots are recognised.
 */
import { describe, expect, it } from 'vitest';
import { ATTACHMENT_SLOT_PHRASES, detectAttachmentSlots, substituteAttachmentSlots } from './index';

describe('attachment slots', () => {
  it('knows 32 slot names', () => {
    // A name listed under two phrases would collapse into one map entry and lower this count.
    expect(ATTACHMENT_SLOT_PHRASES.size).toBe(32);
    expect(ATTACHMENT_SLOT_PHRASES.get('csv')).toBe('the attached CSV file');
    expect(ATTACHMENT_SLOT_PHRASES.get('הקלטה')).toBe('ההקלטה המצורפת');
  });

  // A known name wins over its hint, so `doc:file` gives the document phrase. The hint helps
  // unknown names only and is case-sensitive: `x:FILE` stays as it is.
  it.each([
    ['{{@screenshot}}', 'the attached image', ['screenshot']],
    ['{{@contract:file}}', 'the attached file', ['contract']],
    ['{{@doc:file}}', 'the attached document', ['doc']],
    ['{{@brief:file}}', 'the attached file', ['brief']],
    ['{{@report:pdf}}', '{{@report:pdf}}', []],
    ['{{@Image:xyz}}', 'the attached image', ['Image']],
    ['{{@SLIDES}}', 'the attached presentation', ['SLIDES']],
    ['{{@misc}}', '{{@misc}}', []],
    ['{{@x:FILE}}', '{{@x:FILE}}', []],
    ['{{@מצגת}}', 'המצגת המצורפת', ['מצגת']],
    ['{{@image:}}', '{{@image:}}', []],
    ['{{@image:a-b}}', '{{@image:a-b}}', []],
    ['{{ @image}}', '{{ @image}}', []],
    ['{{@@image}}', '{{@@image}}', []],
    ['{{{@image}}}', '{the attached image}', ['image']],
    ['', '', []],
  ])('%j becomes %j and lists %j', (content, replaced, listed) => {
    expect(substituteAttachmentSlots(content)).toBe(replaced);
    expect(detectAttachmentSlots(content)).toEqual(listed);
  });

  // The bare `misc` has no phrase and is passed over; `misc:file` is recognised later, which puts
  // it after 'Photo'.
  it('lists each name once, case ignored, spelled as at its first recognised occurrence', () => {
    expect(
      detectAttachmentSlots(
        '{{@misc}} {{@Photo}} {{@photo}} {{@misc:file}} {{@PHOTO:file}} {{@csv}}',
      ),
    ).toEqual(['Photo', 'misc', 'csv']);
  });
});
