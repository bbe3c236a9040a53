/*
 * Serves a fixed table of Arabic legal pages as static HTML, and holds the page that tells the
 * reader to build the web app first. Each legal page is rendered once, when the routes are
 * registered, and its handler then sends that same string for each request. The navigation is
 * built from the whole table, so a new entry gets its own route and a link on every legal page.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The path serves both as the route and as the link target. Paragraphs are plain text, because the
 * renderer escapes them and markup would show as literal characters.
 */
type LegalPage = { path: string; title: string; paragraphs: string[] };

export const LEGAL_PAGES: readonly LegalPage[] = [
  {
    path: '/privacy',
    title: 'سياسة الخصوصية والموقع',
    paragraphs: [
      'يجمع تطبيق المندوب موقعك الجغرافي أثناء المناوبة فقط، ليعرف فريق التشغيل مكانك ويوزّع المهام القريبة منك. يتوقف إرسال الموقع فور إنهاء المناوبة.',
      'تُحفظ صور إثبات التسليم والاستلام ووصولات الإقفال على خوادم توفان فارما، ولا تُضمَّن في المستندات المطبوعة أو المشاركة.',
      'لا نبيع بياناتك ولا نشاركها إلا مع الصيدليات والمذاخر المعنية بكل مهمة، وبالقدر اللازم لإتمامها.',
    ],
  },
  {
    path: '/terms',
    title: 'شروط الاستخدام',
    paragraphs: [
      'التطبيق مخصص للمندوبين المعتمدين لدى توفان فارما، ويُستخدم الحساب من قبل صاحبه فقط.',
      'يلتزم المندوب بتأكيد كل تسليم برمز الصيدلية وصورة الإثبات، وبتسليم النقد المحصل في الإقفال اليومي.',
      'يحق لتوفان فارما إيقاف الحساب عند إساءة الاستخدام أو انتهاء الاشتراك.',
    ],
  },
  {
    path: '/data-retention',
    title: 'الاحتفاظ بالبيانات وحذفها وتصديرها',
    paragraphs: [
      'نحتفظ بسجل المهام والتحصيلات مدة خمس سنوات لأغراض المحاسبة والتدقيق، وبسجل المواقع مدة تسعين يوماً.',
      'يمكنك طلب نسخة من بياناتك بالتواصل مع فريق الدعم، وتُرسل خلال ثلاثين يوماً.',
    ],
  },
  {
    path: '/account-deletion',
    title: 'طلب حذف الحساب',
    paragraphs: [
      'لطلب حذف حسابك أرسل رقم هاتفك المسجل إلى فريق دعم توفان فارما من داخل التطبيق أو عبر الهاتف.',
      'يُحذف الحساب خلال ثلاثين يوماً بعد تسوية أي عهدة نقدية مفتوحة، وتبقى السجلات المالية التي يلزمنا القانون بحفظها.',
    ],
  },
];

/**
 * Replaces the characters that could open a tag or end a quoted attribute with decimal references,
 * so an ampersand becomes &#38;. A single pass keeps the ampersand of a reference just written
 * from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Titles and paragraphs are escaped, but paths go into the links as they stand, so a path must not
 * contain quotes.
 */
export function legalPageHtml(page: LegalPage): string {
  const links = LEGAL_PAGES.map((p) => `<a href="${p.path}">${escapeHtml(p.title)}</a>`).join(' · ');
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} — توفان فارما</title>
<style>
body{font-family:"Cairo","Noto Naskh Arabic",Tahoma,sans-serif;margin:0;background:#f3f8f9;color:#173b5f;line-height:1.9}
main{max-width:720px;margin:0 auto;padding:24px}
h1{color:#008f8a;font-size:1.5rem}
nav{font-size:.9rem;margin-top:32px}
a{color:#008f8a}
</style>
</head>
<body>
<main>
<p>توفان فارما</p>
<h1>${escapeHtml(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
<nav>${links}</nav>
</main>
</body>
</html>
`;
}

export function registerPublicPages(app: FastifyInstance): void {
  for (const page of LEGAL_PAGES) {
    // Rendered outside the handler, so a later change to the table would not reach pages already
    // registered.
    const html = legalPageHtml(page);
    // The policy refuses every load except inline styles, which the page's own style block needs.
    // A script, image or web font added to the page would be blocked by the browser.
    app.get(page.path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}

/**
 * Carries its styles inline, so it displays without any built asset.
 */
export const WEB_NOT_BUILT_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><title>توفان فارما — المندوب</title></head>
<body style="font-family:Tahoma,sans-serif;max-width:640px;margin:40px auto;line-height:1.8">
<h1>لم يُبنَ تطبيق الويب بعد</h1>
<p>شغّل <code dir="ltr">npm run build:web</code> ثم أعد تشغيل الخادم، أو شغّل <code dir="ltr">npm start</code> الذي يبني التطبيق عند الحاجة.</p>
<p>واجهة النظام متاحة على <code dir="ltr">/api/v1</code>.</p>
</body>
</html>
`;
