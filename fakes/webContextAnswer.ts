// The fake provider's answer to an expert request that carries web material: a short demo answer that names
// how much it was given and ends with the sources section the instructions ask for, one link per page.

/** The demo answer when the system message holds search results or a read page, or none otherwise. */
export function webContextAnswer(system: string, note: string): string | null {
  const searched = /^## نتائج البحث عن: (.*)$/m.exec(system);
  if (searched) {
    const sources = [...system.matchAll(/^### \[\d+\] (.*)\nالرابط: (\S+)$/gm)].map((m) => [m[1]!, m[2]!] as const);
    const read = (system.match(/^المحتوى التفصيلي للصفحة:$/gm) ?? []).length;
    return (
      `هذه إجابة تجريبية مبنية على ${sources.length} نتائج بحث عن «${searched[1]!.trim()}»، قُرئت ${read} صفحات منها.\n\n` +
      `_${note}_\n\nالمصادر:\n${sources.map(([title, url]) => `- [${title}](${url})`).join('\n')}`
    );
  }
  const page = /^## محتوى الرابط: (\S+)$/m.exec(system);
  if (page) {
    return `هذه إجابة تجريبية مبنية على محتوى الرابط المقروء.\n\n_${note}_\n\n[مصدر المحتوى](${page[1]})`;
  }
  return null;
}
