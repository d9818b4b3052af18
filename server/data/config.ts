// The configuration the desk has set: design keys, neighbourhoods, banners, contacts, version.

export const HOODS = [
  { id: 1, name: 'محله بازار' }, { id: 2, name: 'کوی سرچشمه' }, { id: 3, name: 'شهرک فرهنگیان' },
  { id: 4, name: 'محله قلعه‌کهنه' }, { id: 5, name: 'شهرک گلستان' }, { id: 6, name: 'کوی دانشگاه' },
  { id: 7, name: 'محله امامزاده' }, { id: 8, name: 'شهرک صنعتی' }, { id: 9, name: 'کوی باغ‌ملی' },
  { id: 10, name: 'روستای دره‌سیب' },
];

/**
 * Builds the whole configuration anew on each call, so a caller may change the nested design, ads,
 * contact or version objects without touching another result. The exception is hoods, which is the
 * module's own HOODS array: an edit made through one result shows in every other one. The return
 * type leaves each value unknown, so callers must narrow or cast before reading nested fields, and
 * the compiler won't catch a misspelled key.
 */
export function makeConfig(): Record<string, unknown> {
  // Hood ids must keep covering 1 to 10, because the sample crowd takes its hood_id from (i % 10)
  // + 1: resident 9 gets 10 and resident 10 wraps to 1. Among the banners, the popup one also
  // carries ptitle, ptext and btn, while the link ones have just a url.
  return {
    design: {
      accent: '#ffc400',
      accent_ink: '#1a1a1a',
      glass: 14,
      radius: 22,
      custom_css: '',
      default_mode: 'dark',
      app_name: 'وارزل نیوز',
      tagline: 'خبر‌های وارزل، همیشه همراه شما',
      login_title: 'به وارزل نیوز خوش آمدید',
      login_sub: 'برای ورود شماره موبایل خود را وارد کنید.',
      agahi_title: 'آگهی‌ها',
      agahi_note: 'خرید و فروش، اجاره و استخدام در وارزل',
      menu_news: 'خانه',
      menu_feed: 'خبر‌ها',
      menu_agahi: 'آگهی',
      menu_settings: 'پروفایل',
      bg_clear_d: '', bg_clear_n: '', bg_cloud: '', bg_rain: '', bg_snow: '', bg_fog: '',
    },
    hoods: HOODS,
    ads: {
      news_1: {
        image: '/media/pic/banner-bazaar__r.png', title: 'جشنواره خرید بازار وارزل', sub: 'تخفیف تا ۳۰٪ در فروشگاه‌های عضو، تا پایان هفته',
        mode: 'popup', url: 'https://varzel.example/bazaar', ptitle: 'جشنواره خرید بازار وارزل',
        ptext: 'از شنبه تا پنج‌شنبه، بیش از ۴۰ فروشگاه بازار وارزل با تخفیف ویژه در خدمت شما هستند. فهرست فروشگاه‌ها را در سایت ببینید.',
        btn: 'فهرست فروشگاه‌ها',
      },
      news_3: { image: '/media/pic/banner-clinic__r.png', title: 'درمانگاه شبانه‌روزی سینا', sub: 'نوبت‌دهی تلفنی: ۳۳۲۴۵۵۱۰', mode: 'link', url: 'https://varzel.example/sina' },
      agahi_1: { image: '/media/pic/banner-estate__r.png', title: 'املاک آرمان', sub: 'خرید، فروش و اجاره در همه محله‌های وارزل', mode: 'link', url: 'https://varzel.example/arman' },
    },
    contact: {
      telegram: 'varzelnews', instagram: 'varzel.news', rubika: 'varzelnews',
      mobile: '09181234567', phone: '08733241500',
    },
    version: {
      code: 42, name: '3.4.0', apk: 'https://varzel.example/app/varzel-news-3.4.0.apk', min: 30, force: false,
      notes: 'صفحه خبر سریع‌تر باز می‌شود و چند اشکال کوچک برطرف شد.',
    },
    push: '',
    occasion: null,
    notices: [],
    ui: 'web-1',
  };
}
