// What the advertisement page shows and where its button leads.
import type { Advertisement } from '../../data/models/Advertisement';

type Ad = Pick<
  Advertisement,
  'title' | 'textContent' | 'linkUrl' | 'detailCardActionType' | 'detailCardActionUrl' | 'detailCardButtonText'
>;

const filled = (s: string | null | undefined): s is string => (s ?? '').trim() !== '';

export function headlineOf(ad: Pick<Ad, 'title' | 'textContent'>): string {
  if (filled(ad.textContent)) return ad.textContent.trim();
  return ad.title !== '' ? ad.title : 'تفاصيل الإعلان';
}

export function headerTitleOf(ad: Pick<Ad, 'title' | 'textContent'>): string {
  return ad.title !== '' ? ad.title : headlineOf(ad);
}

export function buttonLabelOf(ad: Pick<Ad, 'detailCardButtonText'>, isEnglish: boolean): string {
  if (ad.detailCardButtonText) return ad.detailCardButtonText;
  return isEnglish ? 'More Details' : 'تفاصيل اكثر';
}

/** The messengers' public addresses, build settings. */
export function messengerBases(): { whatsapp: string; telegram: string } {
  const env = import.meta.env;
  return {
    whatsapp: ((env.VITE_WHATSAPP_BASE as string | undefined) || 'https://wa.me/').replace(/\/*$/, '/'),
    telegram: ((env.VITE_TELEGRAM_BASE as string | undefined) || 'https://t.me/').replace(/\/*$/, '/'),
  };
}

export type DetailTarget = { kind: 'open'; url: string } | { kind: 'route'; path: '/chat' } | { kind: 'none' };

export function detailTargetOf(ad: Ad, bases = messengerBases()): DetailTarget {
  const value = ad.detailCardActionUrl ?? '';
  switch (ad.detailCardActionType) {
    case 'external_link': {
      const url = value !== '' ? value : (ad.linkUrl ?? '');
      return url !== '' ? { kind: 'open', url } : { kind: 'none' };
    }
    case 'whatsapp':
      if (value === '') return { kind: 'none' };
      return { kind: 'open', url: value.startsWith('http') ? value : bases.whatsapp + value.replace(/[+ ]/g, '') };
    case 'telegram':
      if (value === '') return { kind: 'none' };
      return { kind: 'open', url: value.startsWith('http') ? value : bases.telegram + value.replace(/@/g, '') };
    default:
      return { kind: 'route', path: '/chat' };
  }
}

export interface AdShare {
  readonly subject: string;
  readonly text: string;
}

export function shareTextOf(ad: Ad, siteUrl: string): AdShare {
  const subject = filled(ad.title)
    ? ad.title.trim()
    : filled(ad.textContent)
      ? ad.textContent.trim()
      : 'إعلان من رافو التقني';
  const body = ad.textContent?.trim() ?? '';
  const link = filled(ad.detailCardActionUrl)
    ? ad.detailCardActionUrl.trim()
    : filled(ad.linkUrl)
      ? ad.linkUrl.trim()
      : null;
  let text = `📢 ${subject}\n`;
  if (body !== '' && body !== subject) text += `\n${body}\n`;
  if (link) text += `\n🔗 الرابط: ${link}\n`;
  text += `\n✨ لمزيد من التفاصيل والمحتوى التقني عبر منصة رافو التقنية:\n${siteUrl}\n`;
  return { subject, text };
}
