// Public prompts for the presentations' tests, the benchmark and the controls gallery.

import type { DiscoverPrompt } from '../../../../shared/wire';

/**
 * Builds a complete public prompt from fixed defaults, with the overrides spread last, so a field
 * given replaces its default whole: passing `variables` drops both default keys. The list builder
 * goes through it once per index, overriding the fields that should vary.
 */
export function discoverPrompt(overrides: Partial<DiscoverPrompt> = {}): DiscoverPrompt {
  return {
    id: 'p1',
    title: 'Cold email writer',
    content: 'Write a cold email to {{prospect}} about {{product}}.',
    discoverDescription: 'Short, friendly outreach that gets replies.',
    variables: { prospect: '', product: '' },
    sourceType: 'PLATFORM_CURATED',
    verified: false,
    useCaseSlug: 'sales',
    useCaseLabel: 'Sales',
    modality: 'text_ai',
    overallScore: 82,
    averageRating: 4.46,
    ratingCount: 3,
    importCount: 1234,
    ...overrides,
  };
}

/** `count` prompts with distinct ids and titles, mixing tiers, modalities and images. */
export function discoverPrompts(count: number): DiscoverPrompt[] {
  const modalities = [
    'text_ai',
    'image_ai',
    'code_ai',
    'audio_ai',
    'video_ai',
    'search_ai',
    'universal',
  ];
  // Values depend on the index alone, so runs repeat. Index 5 gives search_ai, a null score, 55
  // imports and a preview image; index 9 has both images, since i % 8 === 1 implies i % 4 === 1.
  return Array.from({ length: count }, (_, i) =>
    discoverPrompt({
      id: `p${i}`,
      title: `Prompt number ${i}`,
      content: `Content of prompt ${i} for {{topic}}.`,
      modality: modalities[i % modalities.length]!,
      overallScore: i % 5 === 0 ? null : (i * 7) % 100,
      importCount: i % 3 === 0 ? 0 : i * 11,
      previewImageUrl: i % 4 === 1 ? `https://img.test/${i}.png` : null,
      referenceImageUrl: i % 8 === 1 ? `https://img.test/${i}-in.png` : null,
    }),
  );
}
