// The first-run tour: six pages, Arabic whatever the app's language.

export interface OnboardingPage {
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'الإنترنت مليء بالمفيد… لكنه يضيع!',
    description:
      'أداة، رابط مفيد، كود، مفتاح API، كورس، عرض مجاني أو شرح تحتاجه لاحقاً… كلها تضيع بين المتصفح والملاحظات والمحادثات. صُمّم «رافو التقني» ليجمع هذه الفوضى في مكان واحد.',
    imagePath: '/assets/onboarding/onboarding_1.png',
  },
  {
    title: 'اكتشف أفضل ما في العالم التقني… بدون تشتت',
    description:
      'يقدّم لك مستكشف التطبيق أدوات وعروضاً واشتراكات مجانية وكورسات وشروحات وبرومبتات، مختارة من مصادر متعددة ومفلترة بعناية.',
    imagePath: '/assets/onboarding/onboarding_2.png',
  },
  {
    title: 'شارك أي رابط أو نص… ودع رافو يشرحه لك',
    description:
      'شارك رابطاً أو محتوى طويلاً من أي تطبيق إلى رافو مباشرة، وافتح المساعد المدمج ليلخّصه ويشرحه ويبسّطه ويخبرك كيف تستفيد منه.',
    imagePath: '/assets/onboarding/onboarding_3.png',
  },
  {
    title: 'خبراء أذكياء لكل ما تحتاجه',
    description:
      'ليس مساعداً واحداً، بل شخصيات ذكاء اصطناعي متخصصة للطلاب والمطورين والمصممين والمهتمين بالتقنية والأمن السيبراني، كلٌّ منها يجيبك بشكل عملي في مجاله.',
    imagePath: '/assets/onboarding/onboarding_4.png',
  },
  {
    title: 'احفظ بضغطة… واسترجع بضغطة',
    description:
      'شارك أي رابط أو كود أو مفتاح API أو حساب أو نص مهم من أي تطبيق ليُحفظ فوراً في الحافظة، ثم افتح محفوظاتك من شريط التحكم وانسخها واستخدمها في أي مكان دون أن تترك عملك.',
    imagePath: '/assets/onboarding/onboarding_5.png',
  },
  {
    title: 'رافو التقني… رفيقك الذكي في العالم الرقمي',
    description:
      'اكتشف المفيد، وافهم المحتوى بالذكاء الاصطناعي، واحفظ ما يهمك وجِده بسرعة. صُمّم التطبيق لينظّم حياتك الرقمية.',
    imagePath: '/assets/onboarding/onboarding_6.png',
  },
];

export const ONBOARDING_PAGE_COUNT = ONBOARDING_PAGES.length;

/** Whether the tour can move to `index`; anything outside its pages is ignored. */
export function isOnboardingPage(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < ONBOARDING_PAGE_COUNT;
}

/** The desktop counter: feature N of 6. */
export function featureCounter(currentPage: number): string {
  return `الميزة ${currentPage + 1} من ${ONBOARDING_PAGE_COUNT}`;
}
