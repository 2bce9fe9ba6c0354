// The few texts that are needed in both languages at once, whatever the language: the root's
// error view (drawn where the language may not be settled) and a timeline entry that keeps
// both labels as the server's do. Both tables take them from here.
export const BILINGUAL = {
  retry: { en: 'Try again', ar: 'حاول مرة أخرى' },
  screenFailed: {
    en: 'This screen could not be shown. Please try again.',
    ar: 'تعذّر عرض هذه الشاشة. يُرجى المحاولة مرة أخرى.',
  },
  pipeMoved: { en: 'Moved to {stage}', ar: 'نُقلت إلى {stage}' },
} as const;
