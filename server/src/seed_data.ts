// Every user-visible text of the seeded catalog lives here, so that a font
// subsetting step can collect the characters through `allSeedTexts()`.

export type AccessClass = 'free' | 'vip' | 'coin';

/** 1 ongoing, 2 completed: the integer form clients filter with. */
export type SerializeStatus = 1 | 2;

export type CategoryDimension = 'theme' | 'audience' | 'setting';

export const CATEGORIES: Readonly<Record<CategoryDimension, readonly string[]>> = {
  theme: ['甜宠', '逆袭', '古装', '悬疑', '重生', '萌宝', '穿越', '豪门', '武侠', '职场'],
  audience: ['男频', '女频'],
  setting: ['现代', '古代', '年代'],
};

export interface SeedDrama {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly theme: readonly string[];
  readonly audience: string;
  readonly setting: string;
  /** Null: the drama has no score yet. */
  readonly score: number | null;
  readonly playCount: number;
  readonly heat: number;
  readonly likeCount: number;
  readonly collectCount: number;
  readonly commentCount: number;
  readonly chaseCount: number;
  readonly access: AccessClass;
  /** Coin price of one coin episode; 0 for dramas without coin episodes. */
  readonly episodeCoin: number;
  readonly status: SerializeStatus;
  /** Episodes that exist now. */
  readonly episodeCount: number;
  /** Episodes announced in total; above `episodeCount` only while ongoing. */
  readonly plannedEpisodeCount: number;
  /** Leading episodes anyone may watch. */
  readonly freeHeadCount: number;
  /** Sorts of episodes that stay vip inside a coin drama. */
  readonly vipSorts?: readonly number[];
  /** Path under the media root. */
  readonly cover: string;
  readonly isNew: boolean;
  readonly recommendWeight: number;
  readonly publishedAt: string;
}

/** The sample videos under the media root and their lengths in seconds. */
export const SAMPLE_VIDEOS: readonly { readonly path: string; readonly seconds: number }[] = [
  { path: 'video/sample-1.mp4', seconds: 6 },
  { path: 'video/sample-2.mp4', seconds: 7 },
  { path: 'video/sample-3.mp4', seconds: 5 },
  { path: 'video/sample-4.mp4', seconds: 8 },
  { path: 'video/sample-5.mp4', seconds: 6 },
  { path: 'video/sample-6.mp4', seconds: 7 },
];

export const DRAMAS: readonly SeedDrama[] = [
  {
    id: 1001,
    title: '闪婚后，豪门老公藏不住了',
    description:
      '为救母亲，林晚与陌生男人闪婚。她以为对方只是普通上班族，却不知他竟是江城首富，一场先婚后爱的甜蜜反转就此上演。',
    tags: ['闪婚', '先婚后爱', '豪门'],
    theme: ['甜宠', '豪门'],
    audience: '女频',
    setting: '现代',
    score: 9.6,
    playCount: 128_560_000,
    heat: 98_760,
    likeCount: 356_000,
    collectCount: 82_400,
    commentCount: 12_860,
    chaseCount: 64_300,
    access: 'coin',
    episodeCoin: 30,
    status: 2,
    episodeCount: 30,
    plannedEpisodeCount: 30,
    freeHeadCount: 5,
    vipSorts: [28, 29, 30],
    cover: 'img/cover-01.jpg',
    isNew: false,
    recommendWeight: 100,
    publishedAt: '2025-03-08 20:00:00',
  },
  {
    id: 1002,
    title: '战神归来：女婿的逆袭',
    description:
      '入赘三年受尽白眼，陈锋隐忍不发。当家族危机降临，曾经的北境战神终于亮出身份，让所有看不起他的人后悔莫及。',
    tags: ['战神', '赘婿', '打脸'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    score: 8.9,
    playCount: 86_420_000,
    heat: 91_200,
    likeCount: 210_500,
    collectCount: 45_300,
    commentCount: 9_870,
    chaseCount: 38_900,
    access: 'vip',
    episodeCoin: 0,
    status: 2,
    episodeCount: 24,
    plannedEpisodeCount: 24,
    freeHeadCount: 6,
    cover: 'img/cover-02.png',
    isNew: false,
    recommendWeight: 95,
    publishedAt: '2025-02-14 19:30:00',
  },
  {
    id: 1003,
    title: '凤鸣九天',
    description:
      '将门孤女沈清辞入宫为婢，步步为营查明家族冤案。深宫之中，她与隐忍的七皇子并肩，誓要让真相重见天日。',
    tags: ['宫斗', '复仇', '大女主'],
    theme: ['古装'],
    audience: '女频',
    setting: '古代',
    score: 9.2,
    playCount: 45_870_000,
    heat: 76_540,
    likeCount: 158_000,
    collectCount: 39_800,
    commentCount: 7_450,
    chaseCount: 27_600,
    access: 'coin',
    episodeCoin: 25,
    status: 1,
    episodeCount: 20,
    plannedEpisodeCount: 40,
    freeHeadCount: 4,
    cover: 'img/cover-03.webp',
    isNew: true,
    recommendWeight: 90,
    publishedAt: '2025-06-01 20:00:00',
  },
  {
    id: 1004,
    title: '重生八零：俏媳妇发家记',
    description:
      '一觉醒来回到一九八零年，苏小满决定不再任人摆布。摆地摊、开饭馆，她带着全家勤劳致富，日子越过越红火。',
    tags: ['重生', '年代', '致富'],
    theme: ['重生'],
    audience: '女频',
    setting: '年代',
    score: 8.7,
    playCount: 9_860,
    heat: 3_210,
    likeCount: 1_260,
    collectCount: 480,
    commentCount: 96,
    chaseCount: 310,
    access: 'free',
    episodeCoin: 0,
    status: 2,
    episodeCount: 16,
    plannedEpisodeCount: 16,
    freeHeadCount: 16,
    cover: 'img/cover-04.jpg',
    isNew: false,
    recommendWeight: 60,
    publishedAt: '2024-11-20 18:00:00',
  },
  {
    id: 1005,
    title: '我的替身未婚妻',
    description:
      '她只是白月光的替身，被迫签下三年婚约。约满离开那天，他才发现自己早已动心，可她已不再回头。',
    tags: ['替身', '虐恋', '追妻'],
    theme: ['豪门'],
    audience: '女频',
    setting: '现代',
    score: 8.4,
    playCount: 32_150_000,
    heat: 68_900,
    likeCount: 96_400,
    collectCount: 21_700,
    commentCount: 5_320,
    chaseCount: 15_800,
    access: 'vip',
    episodeCoin: 0,
    status: 2,
    episodeCount: 28,
    plannedEpisodeCount: 28,
    freeHeadCount: 5,
    cover: 'img/cover-05.png.enc',
    isNew: false,
    recommendWeight: 80,
    publishedAt: '2025-01-10 20:00:00',
  },
  {
    id: 1006,
    title: '夜半来电',
    description:
      '每晚零点，刑警周衍都会接到一通来自三年前的电话。电话那头的人，似乎知道下一起命案将在哪里发生。',
    tags: ['悬疑', '刑侦', '烧脑'],
    theme: ['悬疑'],
    audience: '男频',
    setting: '现代',
    score: null,
    playCount: 1_250_000,
    heat: 12_400,
    likeCount: 8_900,
    collectCount: 2_300,
    commentCount: 640,
    chaseCount: 1_800,
    access: 'coin',
    episodeCoin: 20,
    status: 1,
    episodeCount: 12,
    plannedEpisodeCount: 24,
    freeHeadCount: 3,
    cover: 'img/cover-06.webp',
    isNew: true,
    recommendWeight: 70,
    publishedAt: '2025-06-10 22:00:00',
  },
  {
    id: 1007,
    title: '萌宝助攻：爹地请签收',
    description:
      '五年后，她带着天才萌宝归来。小家伙一眼认出亲爹，使出浑身解数撮合爸妈，笑料与温情齐飞。',
    tags: ['萌宝', '带球跑', '甜宠'],
    theme: ['萌宝', '甜宠'],
    audience: '女频',
    setting: '现代',
    score: 9.0,
    playCount: 57_300_000,
    heat: 83_100,
    likeCount: 188_000,
    collectCount: 50_200,
    commentCount: 8_760,
    chaseCount: 33_400,
    access: 'coin',
    episodeCoin: 15,
    status: 2,
    episodeCount: 18,
    plannedEpisodeCount: 18,
    freeHeadCount: 4,
    cover: 'img/cover-07.jpg',
    isNew: false,
    recommendWeight: 85,
    publishedAt: '2025-04-01 20:00:00',
  },
  {
    id: 1008,
    title: '神医下山',
    description:
      '师父一纸婚书，叶辰下山寻妻。一手金针起死回生，一身医术惊动全城，各路大佬纷纷登门求医。',
    tags: ['神医', '都市', '爽文'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    score: 8.2,
    playCount: 23_980_000,
    heat: 54_300,
    likeCount: 67_800,
    collectCount: 14_900,
    commentCount: 3_980,
    chaseCount: 11_200,
    access: 'vip',
    episodeCoin: 0,
    status: 1,
    episodeCount: 26,
    plannedEpisodeCount: 36,
    freeHeadCount: 6,
    cover: 'img/cover-08.png',
    isNew: false,
    recommendWeight: 75,
    publishedAt: '2025-05-05 19:00:00',
  },
  {
    id: 1009,
    title: '穿越之农门娇女',
    description:
      '现代农学博士穿成贫家小女，面对漏雨的茅屋和一屋子弟妹，她种良田、养鸡鸭，把苦日子过成了诗。',
    tags: ['穿越', '种田', '家长里短'],
    theme: ['穿越'],
    audience: '女频',
    setting: '古代',
    score: 8.5,
    playCount: 4_560_000,
    heat: 21_800,
    likeCount: 15_600,
    collectCount: 4_200,
    commentCount: 1_120,
    chaseCount: 3_300,
    access: 'free',
    episodeCoin: 0,
    status: 2,
    episodeCount: 10,
    plannedEpisodeCount: 10,
    freeHeadCount: 10,
    cover: 'img/cover-09.webp',
    isNew: false,
    recommendWeight: 55,
    publishedAt: '2024-12-12 12:00:00',
  },
  {
    id: 1010,
    title: '总裁的契约新娘',
    description:
      '一纸契约，她成了冷面总裁的挂名妻子。同一屋檐下，误会与心动交织，契约到期前，谁先认输谁就输了。',
    tags: ['契约婚姻', '霸总', '甜宠'],
    theme: ['甜宠', '豪门'],
    audience: '女频',
    setting: '现代',
    score: 10,
    playCount: 99_999_999,
    heat: 99_100,
    likeCount: 402_000,
    collectCount: 96_500,
    commentCount: 15_300,
    chaseCount: 71_800,
    access: 'coin',
    episodeCoin: 35,
    status: 2,
    episodeCount: 22,
    plannedEpisodeCount: 22,
    freeHeadCount: 5,
    cover: 'img/cover-10.jpg.enc',
    isNew: false,
    recommendWeight: 98,
    publishedAt: '2025-02-01 20:00:00',
  },
  {
    id: 1011,
    title: '江湖夜雨十年灯',
    description:
      '十年前一场灭门惨案，少年谢长风流落江湖。十年后他携剑归来，却发现仇人竟是当年救他性命的恩师。',
    tags: ['武侠', '江湖', '复仇'],
    theme: ['武侠', '古装'],
    audience: '男频',
    setting: '古代',
    score: 7.8,
    playCount: 860_000,
    heat: 8_700,
    likeCount: 5_400,
    collectCount: 1_600,
    commentCount: 420,
    chaseCount: 1_100,
    access: 'vip',
    episodeCoin: 0,
    status: 1,
    episodeCount: 15,
    plannedEpisodeCount: 30,
    freeHeadCount: 3,
    cover: 'img/cover-11.webp.enc',
    isNew: true,
    recommendWeight: 65,
    publishedAt: '2025-06-15 21:00:00',
  },
  {
    id: 1012,
    title: '逆光而行',
    description:
      '从实习生到项目总监，许念在职场风浪中跌倒又爬起。她用实力证明，逆光而行的人，终会被光照亮。',
    tags: ['职场', '励志', '成长'],
    theme: ['职场'],
    audience: '女频',
    setting: '现代',
    score: 8.0,
    playCount: 356_000,
    heat: 5_600,
    likeCount: 3_100,
    collectCount: 900,
    commentCount: 210,
    chaseCount: 650,
    access: 'free',
    episodeCoin: 0,
    status: 2,
    episodeCount: 30,
    plannedEpisodeCount: 30,
    freeHeadCount: 30,
    cover: 'img/cover-12.png',
    isNew: false,
    recommendWeight: 50,
    publishedAt: '2024-10-01 10:00:00',
  },
];

export const SERIALIZE_STATUS_TEXT = {
  completed: '已完结',
  ongoing: (latest: number) => `更新至第${latest}集`,
} as const;

export function serializeStatusText(drama: SeedDrama): string {
  return drama.status === 2
    ? SERIALIZE_STATUS_TEXT.completed
    : SERIALIZE_STATUS_TEXT.ongoing(drama.episodeCount);
}

export function episodeTitle(sort: number): string {
  return `第${sort}集`;
}

/** Every text the seed writes that a user may see, generated ones included. */
export function allSeedTexts(): string[] {
  const texts: string[] = [...Object.values(CATEGORIES).flat()];
  for (const drama of DRAMAS) {
    texts.push(drama.title, drama.description, ...drama.tags, serializeStatusText(drama));
    for (let sort = 1; sort <= drama.episodeCount; sort += 1) texts.push(episodeTitle(sort));
  }
  texts.push(OPERATIONS.notice.title, OPERATIONS.notice.content, GUEST_NICKNAME_PREFIX);
  for (const items of Object.values(OPERATIONS.slots)) texts.push(...items.map((ad) => ad.title));
  return texts;
}

export type AdvertisementSlot =
  'splash' | 'startup_slide' | 'startup_grid_items' | 'startup_grid_banner' | 'theater_banner';

export interface SeedAdvertisement {
  readonly id: number;
  readonly title: string;
  readonly sort: number;
  /** Path under the media root; an item without one is a video item. */
  readonly image?: string;
  readonly video?: string;
  /** "external": an https link; "drama": a drama id. */
  readonly target?: { readonly type: 'external' | 'drama'; readonly value: string };
}

/** Start-up and banner operations: splash, campaign slides, product grid, notice. */
export const OPERATIONS: {
  readonly splashSeconds: number;
  readonly notice: { readonly title: string; readonly content: string };
  readonly slots: Readonly<Record<AdvertisementSlot, readonly SeedAdvertisement[]>>;
} = {
  splashSeconds: 5,
  notice: {
    title: '系统公告',
    content:
      '<p>欢迎来到<b>澄屿短剧</b>！每日更新精选短剧，追剧不迷路。</p>' +
      '<p>注册账户名后，观看记录和金币可在换机后继续使用。</p>' +
      '<p>帮助中心：https://example.com/help</p>',
  },
  slots: {
    splash: [
      {
        id: 101,
        title: '暑期片单抢先看',
        sort: 1,
        image: 'img/cover-10.jpg.enc',
        target: { type: 'external', value: 'https://example.com/campaign/summer' },
      },
      { id: 102, title: '新剧预告', sort: 2, video: 'video/sample-1.mp4' },
    ],
    startup_slide: [
      {
        id: 201,
        title: '新人福利：首充享双倍金币',
        sort: 1,
        image: 'img/cover-01.jpg',
        target: { type: 'external', value: 'https://example.com/campaign/first-recharge' },
      },
      {
        id: 202,
        title: '会员专享：热门短剧畅看',
        sort: 2,
        image: 'img/cover-02.png',
        target: { type: 'drama', value: '1002' },
      },
    ],
    startup_grid_items: [
      { id: 301, title: '热播榜', sort: 1, image: 'img/cover-07.jpg' },
      { id: 302, title: '新剧速递', sort: 2, image: 'img/cover-03.webp' },
      { id: 303, title: '会员专区', sort: 3, image: 'img/cover-08.png' },
      {
        id: 304,
        title: '金币充值',
        sort: 4,
        image: 'img/cover-05.png.enc',
        target: { type: 'external', value: 'https://example.com/recharge' },
      },
    ],
    startup_grid_banner: [{ id: 401, title: '本周精选', sort: 1, image: 'img/cover-12.png' }],
    theater_banner: [
      {
        id: 501,
        title: '剧场热播：总裁的契约新娘',
        sort: 1,
        image: 'img/cover-04.jpg',
        target: { type: 'drama', value: '1010' },
      },
      {
        id: 502,
        title: '悬疑新剧上线',
        sort: 2,
        image: 'img/cover-06.webp',
        target: { type: 'external', value: 'https://example.com/theater/mystery' },
      },
    ],
  },
};

export const GUEST_NICKNAME_PREFIX = '游客';
