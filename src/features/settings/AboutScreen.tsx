import { Box, keyframes, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import {
  BrainIcon,
  BrowserIcon,
  ClipboardTextIcon,
  CodeIcon,
  CompassIcon,
  CopyIcon,
  type Icon,
  LightningIcon,
  LinkIcon,
  SealCheckIcon,
  SparkleIcon,
  TargetIcon,
  UsersThreeIcon,
} from '@phosphor-icons/react';
import { useAppLocalizations, useText } from '../../l10n/AppLocalizations';
import { ResponsiveLayout } from '../../presentation/widgets/ResponsiveLayout';
import { Enter, GlassCard, HeroHeaderPage } from './HeroHeaderPage';
import { brandPicture, versionText } from './settingsHubRules';
import { TintedSquare } from './TintedSquare';

const CARD_WIDTH = 520;
const HEADER_HEIGHT = 290;
const BLUE = '#2563EB';
const TEAL = '#0D9488';
export const BRAND_GRADIENT = `linear-gradient(135deg, ${BLUE}, ${TEAL})`;
/** Who made the app, as the credit line names them. */
const CREDIT = { en: 'RavooTech Team', ar: 'فريق رافو التقني' };

const pictureIn = keyframes`
  0% { opacity: 0; transform: scale(0.8); }
  45% { opacity: 1; transform: scale(1.06); }
  70% { transform: scale(0.98); }
  100% { opacity: 1; transform: scale(1); }
`;

interface Feature {
  readonly icon: Icon;
  readonly color: string;
  readonly en: [string, string];
  readonly ar: [string, string];
  readonly delayMs: number;
}

const FEATURES: readonly Feature[] = [
  {
    icon: CompassIcon,
    color: '#2563EB',
    en: [
      'Curated Tools Explorer',
      'In the daily flood of content, our editors pick and test the best digital tools, training courses and tutorials for you, and publish giveaways and free subscriptions to paid platforms.',
    ],
    ar: [
      'مستكشف الأدوات المنتقاة',
      'وسط زحام المحتوى اليومي، ينتقي فريق التحرير لك أفضل الأدوات الرقمية والدورات التدريبية والشروحات بعد تجربتها، وينشر المسابقات والاشتراكات المجانية في المنصات المدفوعة.',
    ],
    delayMs: 200,
  },
  {
    icon: BrainIcon,
    color: '#7C3AED',
    en: [
      'Ravo Expert',
      'Specialized AI personas that answer your questions with deep domain understanding — tech, education, business, and more.',
    ],
    ar: [
      'خبير رافو',
      'شخصيات خبيرة متخصصة تجيب عن أسئلتك بفهم عميق لمجالها — تقنية، تعليم، أعمال، والمزيد. تنوّع غير مسبوق في تطبيق عربي.',
    ],
    delayMs: 230,
  },
  {
    icon: SparkleIcon,
    color: '#DB2777',
    en: [
      'Smart Explorer Assistant',
      'Instant AI summaries of any tool in the explorer, with key features and use cases — without opening the website.',
    ],
    ar: ['مساعد المستكشف الذكي', 'تلخيص فوري لأي أداة في المستكشف مع شرح مميزاتها وحالات استخدامها — دون فتح الموقع.'],
    delayMs: 245,
  },
  {
    icon: BrowserIcon,
    color: '#0284C7',
    en: [
      'Smart In-App Browser',
      'Browse any page inside the app and ask the assistant to summarize, explain, or answer questions about its content in real time.',
    ],
    ar: [
      'متصفّح رافو الذكي',
      'تصفّح أي صفحة داخل التطبيق واطلب من المساعد تلخيصها أو شرحها أو الإجابة عن أسئلتك حول محتواها لحظياً.',
    ],
    delayMs: 255,
  },
  {
    icon: CodeIcon,
    color: '#EA580C',
    en: [
      'Mobile Code Editors & Interactive Studios',
      'A complete coding environment on your phone: run and edit Python notebooks in the Jupyter format, try code in the Code Basics Studio and learn SQL with interactive tables of data, with an AI mentor that explains your code and its errors at once — no computer needed.',
    ],
    ar: [
      'استوديوهات ومحررات برمجية بالهاتف',
      'بيئة برمجية متكاملة على هاتفك: شغّل دفاتر بايثون بصيغة Jupyter وعدّلها، وجرّب الأكواد في استوديو أساسيات البرمجة، وتعلّم SQL مع جداول بيانات تفاعلية، ومعك مرشد ذكي يشرح الكود والأخطاء فوراً — دون الحاجة إلى حاسوب.',
    ],
    delayMs: 258,
  },
  {
    icon: ClipboardTextIcon,
    color: TEAL,
    en: ['Smart Clipboard', 'Save texts, codes, keys, emails, or any important information to refer to later.'],
    ar: ['الحافظة الذكية', 'احفظ النصوص، الأكواد، المفاتيح، الإيميلات أو أي معلومات مهمة للرجوع إليها لاحقًا.'],
    delayMs: 260,
  },
  {
    icon: LinkIcon,
    color: '#4F46E5',
    en: ['Save Websites & Links', 'Save any useful website or tool and organize them in your own folders.'],
    ar: ['حفظ المواقع والروابط', 'احفظ أي موقع أو أداة مفيدة ونظمها داخل مجلدات خاصة بك.'],
    delayMs: 320,
  },
  {
    icon: LightningIcon,
    color: '#CA8A04',
    en: [
      'Quick Retrieval While Browsing',
      'Copy any saved text or key instantly via the quick clipboard without leaving the page.',
    ],
    ar: ['استرجاع سريع أثناء التصفح', 'انسخ أي نص أو مفتاح محفوظ فورًا عبر الحافظة السريعة دون مغادرة الصفحة.'],
    delayMs: 380,
  },
  {
    icon: CopyIcon,
    color: '#059669',
    en: ['Auto Smart Copy', 'Enable the advanced copy mode to have any text you copy saved automatically.'],
    ar: ['نسخ ذكي تلقائي', 'يمكنك تفعيل وضع النسخ المتقدم ليتم حفظ أي نص تنسخه تلقائيًا.'],
    delayMs: 440,
  },
  {
    icon: UsersThreeIcon,
    color: '#E11D48',
    en: ['User Community', 'Discuss tools, share experiences, and suggest new tools to be published in the explorer.'],
    ar: ['مجتمع المستخدمين', 'ناقش الأدوات، شارك التجارب، واقترح أدوات جديدة ليتم نشرها في المستكشف.'],
    delayMs: 500,
  },
];

/** What the app is and offers; texts only, no controls beyond the back button. */
export function AboutScreen() {
  const t = useText();
  const english = useAppLocalizations().isEnglish;
  const dark = useTheme().palette.mode === 'dark';
  const picture = brandPicture(dark);
  const version = versionText(t);

  const hero = (
    <>
      <Box
        component="img"
        src={picture}
        alt=""
        data-testid="about-picture"
        sx={{
          width: 200,
          height: 200,
          maxHeight: '55%',
          objectFit: 'contain',
          borderRadius: '28px',
          animation: `${pictureIn} 900ms ease-out both`,
        }}
      />
      <Enter delayMs={200}>
        <Typography component="h1" data-testid="screen-title" sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.1 }}>
          RavooTech
        </Typography>
      </Enter>
      <Enter delayMs={350}>
        <Box
          data-testid="about-version-pill"
          sx={{
            px: 1.75,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: alpha('#FFFFFF', 0.18),
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {version}
        </Box>
      </Enter>
    </>
  );

  const page = (
    <HeroHeaderPage expandedHeight={HEADER_HEIGHT} circles="two" hero={hero} testId="about-screen">
      <Enter delayMs={100} kind="rise">
        <GlassCard dark={dark}>
          <Typography sx={{ fontWeight: 900, fontSize: 18, color: BLUE }}>
            {t('RavooTech', 'رافو التقني | RavooTech')}
          </Typography>
          <Typography sx={{ fontWeight: 700, mt: 0.5 }}>
            {t(
              'Everything you need from the internet — organized in one place.',
              'كل ما تحتاجه من الإنترنت، منظَّماً في مكان واحد',
            )}
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary', lineHeight: 1.8 }}>
            {t(
              'Whether you are a student looking for useful tools and websites, a developer keeping keys and code close at hand, or anyone organizing a digital life, RavooTech gathers it all in one smart, organized app.',
              'سواء كنت طالباً تبحث عن أدوات ومواقع مفيدة، أو مطوّراً يحتفظ بمفاتيحه وأكواده في متناول يده، أو أي شخص ينظّم حياته الرقمية، يجمع لك رافو التقني كل ذلك في تطبيق واحد ذكي ومنظّم.',
            )}
          </Typography>
        </GlassCard>
      </Enter>
      <Enter delayMs={150}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
          <Box sx={{ width: 5, height: 24, borderRadius: 3, background: `linear-gradient(${BLUE}, ${TEAL})` }} />
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
            {t('What does RavooTech offer?', 'ماذا يقدّم رافوالتقني؟')}
          </Typography>
        </Box>
      </Enter>
      {FEATURES.map((f) => {
        const [title, description] = english ? f.en : f.ar;
        const FeatureIcon = f.icon;
        return (
          <Enter key={f.en[0]} delayMs={f.delayMs} kind="slide">
            <GlassCard dark={dark} testId="about-feature">
              <Box sx={{ display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
                <TintedSquare color={f.color} size={48} radius={14}>
                  <FeatureIcon size={26} weight="duotone" />
                </TintedSquare>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
                  <Typography sx={{ mt: 0.5, fontSize: 13.5, color: 'text.secondary', lineHeight: 1.75 }}>
                    {description}
                  </Typography>
                </Box>
              </Box>
            </GlassCard>
          </Enter>
        );
      })}
      <Enter delayMs={600} kind="rise">
        <GlassCard dark={dark} accent={BLUE}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <TintedSquare color={BLUE} size={36} radius={10}>
              <TargetIcon size={20} weight="bold" />
            </TintedSquare>
            <Typography component="h2" sx={{ fontWeight: 900, fontSize: 17 }}>
              {t("RavooTech's Goal", 'هدف رافو التقني')}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1.25, color: 'text.secondary', lineHeight: 1.8 }}>
            {t(
              'Our goal is to be your digital companion: one place that gathers what a technology enthusiast needs, from websites and digital tools to the latest offers, services and subscriptions, together with a private vault for what you fear to lose or forget, ready to retrieve in a moment whenever you need it.',
              'هدفنا أن يكون رافو التقني رفيقك الرقمي، أو كما نحب أن نسمّيه «رافوك الرقمي»: مكان واحد يجمع لك كل ما يحتاجه المهتم بالتقنية، من المواقع والأدوات الرقمية إلى أحدث العروض والخدمات والاشتراكات، ومعها خزنة خاصة تحفظ فيها كل ما تخشى أن تفقده أو تنساه، لتسترجعه بسرعة في أي وقت تشاء، أينما كنت.',
            )}
          </Typography>
        </GlassCard>
      </Enter>
      <Enter delayMs={700} kind="grow">
        <GlassCard dark={dark} gradient={BRAND_GRADIENT}>
          <Typography sx={{ color: '#FFFFFF', fontWeight: 800, textAlign: 'center', lineHeight: 1.7 }}>
            {t('RavooTech — Discover. Save. Retrieve Instantly. 🚀', 'رافو التقني — اكتشف. احفظ. استرجع فورًا. 🚀')}
          </Typography>
        </GlassCard>
      </Enter>
      <Enter delayMs={800}>
        <GlassCard dark={dark}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <TintedSquare color="#FFFFFF" size={46} radius={14} fill={BRAND_GRADIENT}>
              <SealCheckIcon size={24} weight="fill" />
            </TintedSquare>
            <Box>
              <Typography data-testid="about-version" sx={{ fontWeight: 800 }}>
                {version}
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {t(`Dev: ${CREDIT.en}`, `تطوير: ${CREDIT.ar}`)}
              </Typography>
            </Box>
          </Box>
        </GlassCard>
      </Enter>
    </HeroHeaderPage>
  );

  return <ResponsiveLayout child={page} maxWidth={CARD_WIDTH} />;
}
