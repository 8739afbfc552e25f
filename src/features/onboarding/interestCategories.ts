import {
  BookOpenIcon,
  ChartLineUpIcon,
  CodeIcon,
  GiftIcon,
  GraduationCapIcon,
  type Icon,
  LightbulbIcon,
  LightningIcon,
  PaintBrushIcon,
  RobotIcon,
  ShieldCheckIcon,
} from '@phosphor-icons/react';

/** One interest field: its key as stored in the profile and the settings, and how its tile looks. */
export interface InterestCategoryItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: Icon;
  readonly color: string;
}

export const kAvailableInterests: readonly InterestCategoryItem[] = [
  {
    id: 'programming',
    title: 'برمجة وتطوير',
    subtitle: 'Python, Web, C++, SQL, أدوات ومحررات الكود',
    icon: CodeIcon,
    color: '#00B0FF',
  },
  {
    id: 'ai',
    title: 'ذكاء اصطناعي',
    subtitle: 'أدوات ونماذج الذكاء الاصطناعي، Prompts وتوليد المحتوى',
    icon: RobotIcon,
    color: '#7C4DFF',
  },
  {
    id: 'cybersecurity',
    title: 'أمن سيبراني',
    subtitle: 'أمن المعلومات، الشبكات، والتحقيقات الجنائية الرقمية',
    icon: ShieldCheckIcon,
    color: '#00E676',
  },
  {
    id: 'design',
    title: 'تصميم وميديا',
    subtitle: 'واجهات UI/UX، تصاميم Canva، وتوليد الصور والفيديو',
    icon: PaintBrushIcon,
    color: '#FF4081',
  },
  {
    id: 'courses',
    title: 'كورسات وتعليم',
    subtitle: 'دورات تدريبية معتمدة، شروحات تخصصية، وشهادات مجانية',
    icon: GraduationCapIcon,
    color: '#FFB300',
  },
  {
    id: 'productivity',
    title: 'إنتاجية وتنظيم',
    subtitle: 'إدارة المهام، أدوات سحابية، وتوفير ساعات من العمل اليومي',
    icon: LightningIcon,
    color: '#26A69A',
  },
  {
    id: 'free_offers',
    title: 'عروض واشتراكات مجانية',
    subtitle: 'خدمات ومنصات مدفوعة تتاح مجاناً، ومسابقات مستمرة',
    icon: GiftIcon,
    color: '#FF5722',
  },
  {
    id: 'business',
    title: 'ريادة وإدارة',
    subtitle: 'تسويق، عمل حر، وتطوير المشاريع الرقمية',
    icon: ChartLineUpIcon,
    color: '#5C6BC0',
  },
];

/** The experience levels, in their order on the screen. */
export const EXPERIENCE_LEVELS: readonly { readonly key: string; readonly label: string; readonly icon: Icon }[] = [
  { key: 'learner', label: 'طالب / متعلم', icon: BookOpenIcon },
  { key: 'professional', label: 'مطور / ممارس', icon: CodeIcon },
  { key: 'creator', label: 'ريادي / صانع', icon: LightbulbIcon },
];
