// Every user-visible text of the seeded catalog lives here, so that a font
// subsetting step can collect the characters through `allSeedTexts()`.

export type AccessClass = 'free' | 'vip' | 'coin';

/** 1 ongoing, 2 completed: the integer form clients filter with. */
export type SerializeStatus = 1 | 2;

/**
 * These names key `CATEGORIES`, so adding a dimension here fails to compile until a list is given
 * for it. Four of them match fields of `SeedDrama`; "time" has no field and is worked out from the
 * publication date by `timeCategory`.
 */
export type CategoryDimension = 'theme' | 'audience' | 'setting' | 'background' | 'time';

// Insertion order fixes the category ids, which clients send back as filter values.
export const CATEGORIES: Readonly<Record<CategoryDimension, readonly string[]>> = {
  theme: [
    '甜宠',
    '逆袭',
    '古装',
    '悬疑',
    '重生',
    '萌宝',
    '穿越',
    '豪门',
    '武侠',
    '职场',
    '家庭',
    '虐恋',
  ],
  audience: ['男频', '女频'],
  setting: ['现代', '古代', '年代', '民国'],
  background: ['都市', '校园', '宫廷', '江湖', '乡村', '军旅'],
  time: ['2025年', '2024年', '更早'],
};

/** The "time" category of a drama: its year of publication, older years pooled. */
export function timeCategory(publishedAt: string): string {
  // The first four characters are taken as the year with no date parsing, so this relies on
  // `publishedAt` starting with a four-digit year. "2025-03-08 20:00:00" gives "2025".
  const year = publishedAt.slice(0, 4);
  // The list in `CATEGORIES.time` decides which years stand alone: "2024-11-20 18:00:00" yields
  // "2024年", while "2023-09-01 18:00:00" finds no "2023年" and falls into "更早". Adding a year to
  // that list moves its dramas out of the pool with no edit here. The fallback is written out by
  // hand, so it has to stay equal to the last entry of the list. Text without a leading year also
  // ends up in "更早".
  return CATEGORIES.time.includes(`${year}年`) ? `${year}年` : '更早';
}

/**
 * One complete catalog row. The hand-written rows fill it in directly, and `fromOutline` builds
 * the same shape from a shorter outline, so a new required field has to be supplied in both
 * places.
 */
export interface SeedDrama {
  /**
   * Runs without gaps from 1001 in catalog order. The generated rows continue from the number of
   * hand-written ones, and banner targets and seeded comments refer to dramas by this number.
   */
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /**
   * Free wording, not limited to `CATEGORIES`: "闪婚" is a tag but no category. New characters are
   * still picked up for the font, since `allSeedTexts` collects tags as well.
   */
  readonly tags: readonly string[];
  /**
   * The one category field that holds several values, so a drama can belong to more than one
   * theme, as 1001 does with "甜宠" and "豪门". The entries are plain strings, so a spelling that is
   * missing from `CATEGORIES.theme` still compiles.
   */
  readonly theme: readonly string[];
  /**
   * Exactly one value, spelled as in `CATEGORIES.audience`; the compiler does not check the match.
   * The same holds for `setting` and `background` below.
   */
  readonly audience: string;
  readonly setting: string;
  readonly background: string;
  /** Null: the drama has no score yet. */
  readonly score: number | null;
  /**
   * The hand-written values run from 9_860 to 128_560_000, so both small and very large figures
   * occur. In generated rows this is computed first, and likes, collections and chases are
   * fractions of it.
   */
  readonly playCount: number;
  readonly heat: number;
  readonly likeCount: number;
  readonly collectCount: number;
  readonly chaseCount: number;
  /**
   * Set for the drama as a whole, then refined per episode by `freeHeadCount` and `vipSorts`.
   * Drama 1001 is "coin" with 30 episodes: 1 to 5 are free, 28 to 30 are vip, which leaves 6 to 27
   * at 30 coins each, 22 episodes or 660 coins in all.
   */
  readonly access: AccessClass;
  /** Coin price of one coin episode; 0 for dramas without coin episodes. */
  readonly episodeCoin: number;
  /**
   * Chooses the wording in `serializeStatusText`. It is stored apart from the two episode counts,
   * so when an ongoing drama is completed by hand, the status and `plannedEpisodeCount` both have
   * to be brought into line.
   */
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
  /** Every episode plays the landscape sample, so that wide videos can be tried out. */
  readonly landscape?: boolean;
  /**
   * Stored, not computed from the current date. In the hand-written rows it is true just for those
   * published from June 2025 on, which agrees with the cut-off `fromOutline` applies to the
   * others.
   */
  readonly isNew: boolean;
  /**
   * The hand-written rows use 50 to 100 and the generated ones 20 to 94, so the two ranges overlap
   * and a generated drama can outweigh a hand-written one.
   */
  readonly recommendWeight: number;
  /**
   * Written as "YYYY-MM-DD HH:MM:SS" with leading zeros. That fixed form lets plain string
   * comparison follow time order and lets `timeCategory` cut off the year; the text itself names
   * no time zone.
   */
  readonly publishedAt: string;
}

/** The sample videos under the media root and their lengths in seconds. */
export const SAMPLE_VIDEOS: readonly { readonly path: string; readonly seconds: number }[] = [
  { path: 'video/sample-1.mp4', seconds: 72 },
  { path: 'video/sample-2.mp4', seconds: 84 },
  { path: 'video/sample-3.mp4', seconds: 66 },
  { path: 'video/sample-4.mp4', seconds: 90 },
  { path: 'video/sample-5.mp4', seconds: 78 },
  { path: 'video/sample-6.mp4', seconds: 96 },
];

/** The one wide (640 × 360) sample video. */
export const LANDSCAPE_VIDEO: { readonly path: string; readonly seconds: number } = {
  path: 'video/landscape-1.mp4',
  seconds: 80,
};

/**
 * The length of this list sets where the generated ids begin, so a thirteenth row would take id
 * 1013 and push every generated drama up by one, changing its counts and poster too. The rows also
 * cover values that are easy to get wrong in display: a null score (1006), a whole-number score of
 * 10 (1010), and covers with and without an ".enc" ending. `COVERS` is built from them.
 */
const FIRST_DRAMAS: readonly SeedDrama[] = [
  {
    id: 1001,
    title: '闪婚后，豪门老公藏不住了',
    description:
      '为救母亲，林晚与陌生男人闪婚。她以为对方只是普通上班族，却不知他竟是江城首富，一场先婚后爱的甜蜜反转就此上演。',
    tags: ['闪婚', '先婚后爱', '豪门'],
    theme: ['甜宠', '豪门'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    score: 9.6,
    playCount: 128_560_000,
    heat: 98_760,
    likeCount: 356_000,
    collectCount: 82_400,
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
    background: '都市',
    score: 8.9,
    playCount: 86_420_000,
    heat: 91_200,
    likeCount: 210_500,
    collectCount: 45_300,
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
    background: '宫廷',
    score: 9.2,
    playCount: 45_870_000,
    heat: 76_540,
    likeCount: 158_000,
    collectCount: 39_800,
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
    background: '乡村',
    score: 8.7,
    playCount: 9_860,
    heat: 3_210,
    likeCount: 1_260,
    collectCount: 480,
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
    background: '都市',
    score: 8.4,
    playCount: 32_150_000,
    heat: 68_900,
    likeCount: 96_400,
    collectCount: 21_700,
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
    background: '都市',
    score: null,
    playCount: 1_250_000,
    heat: 12_400,
    likeCount: 8_900,
    collectCount: 2_300,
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
    background: '都市',
    score: 9.0,
    playCount: 57_300_000,
    heat: 83_100,
    likeCount: 188_000,
    collectCount: 50_200,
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
    background: '都市',
    score: 8.2,
    playCount: 23_980_000,
    heat: 54_300,
    likeCount: 67_800,
    collectCount: 14_900,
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
    background: '乡村',
    score: 8.5,
    playCount: 4_560_000,
    heat: 21_800,
    likeCount: 15_600,
    collectCount: 4_200,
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
    background: '都市',
    score: 10,
    playCount: 99_999_999,
    heat: 99_100,
    likeCount: 402_000,
    collectCount: 96_500,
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
    background: '江湖',
    score: 7.8,
    playCount: 860_000,
    heat: 8_700,
    likeCount: 5_400,
    collectCount: 1_600,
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
    background: '都市',
    score: 8.0,
    playCount: 356_000,
    heat: 5_600,
    likeCount: 3_100,
    collectCount: 900,
    chaseCount: 650,
    access: 'free',
    episodeCoin: 0,
    status: 2,
    episodeCount: 30,
    plannedEpisodeCount: 30,
    freeHeadCount: 30,
    cover: 'img/cover-12.png',
    landscape: true,
    isNew: false,
    recommendWeight: 50,
    publishedAt: '2024-10-01 10:00:00',
  },
];

/** A drama of the larger catalog: its story and shape; counts and cover are derived. */
interface DramaOutline {
  /**
   * Copied unchanged into the catalog row, as are the description, tags and categories. A title
   * that also appears in `WEEKLY_PICKS` is repeated there by hand and has to be renamed in both.
   */
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  /**
   * Holds the same category names as `SeedDrama.theme`, and like there a misspelling is not caught
   * by the compiler.
   */
  readonly theme: readonly string[];
  readonly audience: string;
  readonly setting: string;
  readonly background: string;
  /**
   * Decides more than the label: `fromOutline` gives a coin price just to "coin" outlines, and for
   * "free" ones it opens all episodes and ignores `trial`.
   */
  readonly access: AccessClass;
  /** Episodes that exist now. */
  readonly episodes: number;
  /** Episodes announced; given only for an ongoing drama. */
  readonly planned?: number;
  /** Trial episodes of a paid drama; a free drama is free throughout. */
  readonly trial?: number;
  /**
   * Given by hand and not derived, so null passes straight through to the catalog as "no score
   * yet".
   */
  readonly score: number | null;
  /**
   * Besides being shown as the date, it settles `isNew`, which is true from "2025-06-01" on. It
   * needs the same zero-padded form as `SeedDrama.publishedAt`, because that test compares
   * strings.
   */
  readonly publishedAt: string;
  /**
   * Counts from 1 like the episode sorts and should stay within `episodes`: with 60 episodes, [58,
   * 59, 60] marks the last three. Nothing here checks the range, so shortening a drama means
   * adjusting this list too.
   */
  readonly vipSorts?: readonly number[];
}

/**
 * Order matters. The position of an outline gives its id, and through it the play count and the
 * other figures, the poster number and format, and the coin price. Add new outlines at the end:
 * one inserted in the middle renumbers every later drama and changes all of those values. Give
 * `planned` just to dramas that are still running, since its presence alone makes a drama ongoing.
 */
const OUTLINES: readonly DramaOutline[] = [
  {
    title: '离婚后，前夫跪求复合',
    description:
      '结婚三年，她被当成保姆使唤。签下离婚协议那天，她转身成了千亿集团继承人，前夫追悔莫及。',
    tags: ['追妻', '打脸', '豪门'],
    theme: ['豪门', '逆袭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 60,
    trial: 6,
    score: 9.1,
    publishedAt: '2025-05-20 20:00:00',
    vipSorts: [58, 59, 60],
  },
  {
    title: '龙王赘婿',
    description:
      '表面是人人嘲讽的上门女婿，暗地里却是执掌龙殿的龙王。妻子受辱之日，便是他归来之时。',
    tags: ['赘婿', '战神', '打脸'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 80,
    trial: 8,
    score: 8.6,
    publishedAt: '2024-08-16 19:00:00',
  },
  {
    title: '锦绣医妃',
    description: '现代军医穿越成不受宠的王妃，一手医术救下瘟疫满城，冷面王爷从厌弃到宠妻无度。',
    tags: ['医妃', '穿越', '宠妻'],
    theme: ['古装', '穿越'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 50,
    trial: 5,
    score: 9.3,
    publishedAt: '2025-03-28 20:00:00',
  },
  {
    title: '校草的秘密女友',
    description:
      '转学第一天，她撞翻了校草的咖啡。为了赔偿，她被迫当他的假女友，假戏却一点点做了真。',
    tags: ['校园', '甜宠', '青春'],
    theme: ['甜宠'],
    audience: '女频',
    setting: '现代',
    background: '校园',
    access: 'free',
    episodes: 20,
    score: 8.3,
    publishedAt: '2023-09-01 18:00:00',
  },
  {
    title: '重回高考那一年',
    description:
      '被人顶替志愿的人生跌到谷底，林川重生回到高考前一百天。这一次，他要改写自己和家人的命运。',
    tags: ['重生', '高考', '逆袭'],
    theme: ['重生', '逆袭'],
    audience: '男频',
    setting: '现代',
    background: '校园',
    access: 'vip',
    episodes: 30,
    trial: 5,
    score: 8.8,
    publishedAt: '2025-06-07 20:00:00',
  },
  {
    title: '深宅谜案',
    description:
      '民国年间，沈家大宅接连有人离奇失踪。新来的女仆阿宁发现，每一扇上锁的门后都藏着秘密。',
    tags: ['悬疑', '民国', '探案'],
    theme: ['悬疑'],
    audience: '女频',
    setting: '民国',
    background: '都市',
    access: 'coin',
    episodes: 24,
    trial: 4,
    score: 8.9,
    publishedAt: '2024-10-31 22:00:00',
  },
  {
    title: '我在八零当兵王',
    description:
      '退伍老兵重回一九八三年，从一名新兵干起，带出一支能打胜仗的铁军，也守住了心爱的姑娘。',
    tags: ['军旅', '年代', '热血'],
    theme: ['重生'],
    audience: '男频',
    setting: '年代',
    background: '军旅',
    access: 'coin',
    episodes: 40,
    trial: 5,
    score: 8.5,
    publishedAt: '2024-07-01 20:00:00',
  },
  {
    title: '天降萌宝五个半',
    description: '一夜之后，她生下五胞胎。六年后五个天才宝宝组团寻爹，还顺手把渣男渣女送进了警局。',
    tags: ['萌宝', '团宠', '爽文', '甜宠'],
    theme: ['萌宝', '甜宠'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 72,
    trial: 6,
    score: 9.0,
    publishedAt: '2025-01-22 20:00:00',
  },
  {
    title: '剑来长安',
    description: '少年剑客只身入长安，为查父亲冤死真相，卷入朝堂与江湖的双重漩涡。',
    tags: ['武侠', '权谋', '少年'],
    theme: ['武侠', '古装'],
    audience: '男频',
    setting: '古代',
    background: '江湖',
    access: 'vip',
    episodes: 45,
    planned: 60,
    trial: 5,
    score: 8.7,
    publishedAt: '2025-06-12 21:00:00',
  },
  {
    title: '豪门千金不好惹',
    description:
      '被抱错的真千金回到豪门，假千金处处设局。她不哭不闹，一一见招拆招，把属于自己的全拿回来。',
    tags: ['真假千金', '打脸', '大女主'],
    theme: ['豪门', '逆袭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 36,
    trial: 5,
    score: 8.8,
    publishedAt: '2024-12-24 20:00:00',
  },
  {
    title: '末世囤货女王',
    description: '末世降临前三十天，她重生了。囤粮、建基地、招兵买马，这一世她要带着家人活下去。',
    tags: ['末世', '重生', '囤货'],
    theme: ['重生'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 55,
    trial: 5,
    score: 8.4,
    publishedAt: '2024-05-18 20:00:00',
  },
  {
    title: '首富从摆摊开始',
    description:
      '失业的王小二在夜市摆起煎饼摊，一张神秘的系统卡片让他的小摊越做越大，一路做成了首富。',
    tags: ['系统', '创业', '都市'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'free',
    episodes: 24,
    score: 7.9,
    publishedAt: '2023-11-11 12:00:00',
  },
  {
    title: '冷宫弃后',
    description: '皇后被诬陷打入冷宫，三年后她带着满腹谋略重返后宫，昔日害她的人一个都跑不掉。',
    tags: ['宫斗', '复仇', '大女主'],
    theme: ['古装'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'vip',
    episodes: 40,
    trial: 6,
    score: 9.0,
    publishedAt: '2024-09-09 20:00:00',
  },
  {
    title: '谁是凶手',
    description:
      '暴雨夜，山庄里的七位客人被困，主人离奇死亡。每个人都有不在场证明，真相却只有一个。',
    tags: ['悬疑', '推理', '烧脑'],
    theme: ['悬疑'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 18,
    planned: 36,
    trial: 3,
    score: null,
    publishedAt: '2025-06-18 22:00:00',
  },
  {
    title: '小村医的逆袭人生',
    description: '大学毕业回乡当村医，他用一手祖传针法治好了乡亲，也带着全村种药材奔向了好日子。',
    tags: ['乡村', '神医', '致富'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '乡村',
    access: 'free',
    episodes: 30,
    score: 8.1,
    publishedAt: '2024-03-15 18:00:00',
  },
  {
    title: '穿成反派的白月光',
    description:
      '她穿进小说，成了反派摄政王早逝的白月光。为了活命，她只能拼命对反派好，结果把人宠上了天。',
    tags: ['穿书', '反派', '甜宠'],
    theme: ['穿越', '甜宠'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 48,
    trial: 5,
    score: 9.2,
    publishedAt: '2025-04-18 20:00:00',
  },
  {
    title: '职场菜鸟逆袭记',
    description:
      '入职第一天就被上司甩锅，小透明周可决定不再忍。她靠方案和数据，一路打脸刁难她的人。',
    tags: ['职场', '打脸', '成长'],
    theme: ['职场', '逆袭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'free',
    episodes: 20,
    score: 8.2,
    publishedAt: '2024-04-08 10:00:00',
  },
  {
    title: '霸总的替嫁娇妻',
    description:
      '姐姐逃婚，她被迫替嫁给传闻中毁容残疾的霍家三少。新婚夜她才发现，他不仅不残，还帅得过分。',
    tags: ['替嫁', '霸总', '先婚后爱', '甜宠'],
    theme: ['豪门', '甜宠'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 80,
    trial: 8,
    score: 9.4,
    publishedAt: '2025-02-20 20:00:00',
    vipSorts: [78, 79, 80],
  },
  {
    title: '大明锦衣卫',
    description:
      '锦衣卫小旗陆沉奉命追查一桩宫中秘案，线索却指向当朝首辅。他手中的绣春刀，该向谁出鞘？',
    tags: ['权谋', '探案', '锦衣卫'],
    theme: ['古装', '悬疑'],
    audience: '男频',
    setting: '古代',
    background: '宫廷',
    access: 'vip',
    episodes: 50,
    planned: 70,
    trial: 5,
    score: 8.9,
    publishedAt: '2025-05-30 21:00:00',
  },
  {
    title: '重生之我是女首富',
    description:
      '前世被丈夫和闺蜜联手害死，她重生回到九十年代。炒股票、买地皮，这一世她要做自己的女首富。',
    tags: ['重生', '商战', '复仇'],
    theme: ['重生', '逆袭'],
    audience: '女频',
    setting: '年代',
    background: '都市',
    access: 'coin',
    episodes: 42,
    trial: 5,
    score: 8.6,
    publishedAt: '2024-06-06 20:00:00',
  },
  {
    title: '萌宝来了，妈咪快跑',
    description: '四岁的小糯米偷偷给妈妈报名了相亲节目，没想到来的男嘉宾，竟然是自己的亲爹。',
    tags: ['萌宝', '相亲', '轻喜剧'],
    theme: ['萌宝'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'free',
    episodes: 16,
    score: 8.0,
    publishedAt: '2023-06-01 10:00:00',
  },
  {
    title: '少年神捕',
    description: '六扇门最年轻的捕快只有十七岁，他凭一双慧眼破奇案、斗大盗，名动江湖。',
    tags: ['探案', '江湖', '少年'],
    theme: ['武侠', '悬疑'],
    audience: '男频',
    setting: '古代',
    background: '江湖',
    access: 'coin',
    episodes: 28,
    trial: 4,
    score: 8.3,
    publishedAt: '2024-02-10 20:00:00',
  },
  {
    title: '千金归来',
    description:
      '十年前被赶出家门的小女孩，如今以国际设计师的身份归来。当年的债，她要连本带利讨回。',
    tags: ['复仇', '豪门', '大女主'],
    theme: ['豪门', '逆袭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 60,
    trial: 6,
    score: 8.7,
    publishedAt: '2025-03-03 20:00:00',
  },
  {
    title: '乡村小神农',
    description:
      '意外得到神农传承，陈小北种出的菜又大又甜。承包荒山、开办农场，他把穷山村变成了金饭碗。',
    tags: ['种田', '传承', '致富'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '乡村',
    access: 'coin',
    episodes: 66,
    trial: 6,
    score: 8.2,
    publishedAt: '2024-08-28 19:00:00',
  },
  {
    title: '民国大小姐',
    description: '留洋归来的沈家大小姐，面对家道中落和军阀逼婚，她女扮男装撑起家族商行。',
    tags: ['民国', '大女主', '商战'],
    theme: ['豪门', '逆袭'],
    audience: '女频',
    setting: '民国',
    background: '都市',
    access: 'vip',
    episodes: 32,
    trial: 4,
    score: 8.9,
    publishedAt: '2024-11-08 20:00:00',
  },
  {
    title: '后宫全是戏精',
    description: '新入宫的小答应发现，后宫里个个都是戏精。她一路装傻充愣，竟笑到了最后。',
    tags: ['宫斗', '轻喜剧', '反套路'],
    theme: ['古装'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 45,
    trial: 5,
    score: 8.8,
    publishedAt: '2025-01-05 20:00:00',
  },
  {
    title: '我的徒弟都是大佬',
    description:
      '隐居山林的老道收了五个徒弟，没想到下山后，一个成了盟主，一个当了宰相，还有一个是皇帝。',
    tags: ['江湖', '师徒', '爽文'],
    theme: ['武侠'],
    audience: '男频',
    setting: '古代',
    background: '江湖',
    access: 'free',
    episodes: 12,
    score: 7.6,
    publishedAt: '2023-08-18 12:00:00',
  },
  {
    title: '契约恋人',
    description: '为了应付家里催婚，她花钱雇了个男友。谁知这个“穷小子”，竟是她公司新上任的总裁。',
    tags: ['契约婚姻', '霸总', '甜宠'],
    theme: ['甜宠'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 25,
    trial: 4,
    score: 8.5,
    publishedAt: '2024-02-14 20:00:00',
  },
  {
    title: '消失的第七天',
    description: '醒来后，程默发现自己丢失了七天的记忆，而警方正在追查一起发生在这七天里的命案。',
    tags: ['失忆', '悬疑', '反转'],
    theme: ['悬疑'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 20,
    planned: 30,
    trial: 3,
    score: null,
    publishedAt: '2025-06-20 22:00:00',
  },
  {
    title: '穿越之嫡女谋',
    description: '她穿成相府被欺压的嫡女，庶妹陷害、继母算计。她步步为营，最终凤临天下。',
    tags: ['穿越', '宅斗', '嫡女'],
    theme: ['穿越', '古装'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 70,
    trial: 6,
    score: 9.1,
    publishedAt: '2024-10-10 20:00:00',
  },
  {
    title: '都市最强医仙',
    description: '仙界医仙重生为都市少年，一手医术活死人肉白骨，一身修为镇压八方来敌。',
    tags: ['医仙', '都市', '修仙'],
    theme: ['逆袭', '重生'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 78,
    trial: 8,
    score: 8.0,
    publishedAt: '2024-01-20 19:00:00',
    vipSorts: [76, 77, 78],
  },
  {
    title: '青春不散场',
    description: '毕业十年的同学聚会上，她又遇见了当年没敢表白的人。原来那年夏天，他也一直在等她。',
    tags: ['青春', '暗恋', '治愈', '甜宠'],
    theme: ['甜宠'],
    audience: '女频',
    setting: '现代',
    background: '校园',
    access: 'free',
    episodes: 14,
    score: 8.6,
    publishedAt: '2023-07-07 18:00:00',
  },
  {
    title: '将军夫人又跑了',
    description: '将军府新娶的夫人三天两头往外跑，冷面将军一路追一路宠，终于把人追回了家。',
    tags: ['追妻', '将军', '甜宠'],
    theme: ['古装', '甜宠'],
    audience: '女频',
    setting: '古代',
    background: '江湖',
    access: 'vip',
    episodes: 38,
    trial: 5,
    score: 8.7,
    publishedAt: '2025-04-25 20:00:00',
  },
  {
    title: '职场女王',
    description: '被前公司扫地出门的她，三年后以竞争对手总裁的身份归来，在商场上步步紧逼。',
    tags: ['职场', '商战', '大女主'],
    theme: ['职场'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 36,
    trial: 5,
    score: 8.4,
    publishedAt: '2024-09-20 20:00:00',
  },
  {
    title: '七零福宝',
    description:
      '七十年代的小山村里，三岁的福宝走到哪里，哪里就有好运。全家人的日子因为她越过越好。',
    tags: ['年代', '福宝', '团宠'],
    theme: ['萌宝', '家庭'],
    audience: '女频',
    setting: '年代',
    background: '乡村',
    access: 'free',
    episodes: 22,
    score: 8.9,
    publishedAt: '2024-05-01 10:00:00',
  },
  {
    title: '龙皇觉醒',
    description: '被家族抛弃的废物少爷，体内沉睡的龙皇血脉突然觉醒。从今天起，谁也不能再踩他一脚。',
    tags: ['觉醒', '打脸', '热血'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 64,
    planned: 80,
    trial: 6,
    score: 8.1,
    publishedAt: '2025-06-05 19:00:00',
  },
  {
    title: '闪婚老公是大佬',
    description: '相亲当天就领了证，她以为嫁的是普通司机，却发现他每天都在偷偷替她收拾烂摊子。',
    tags: ['闪婚', '隐藏身份', '甜宠'],
    theme: ['甜宠', '豪门'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 58,
    trial: 6,
    score: 9.0,
    publishedAt: '2025-02-08 20:00:00',
  },
  {
    title: '江南烟雨楼',
    description:
      '江南第一楼一夜之间被灭，唯一的幸存者是楼主的小女儿。十年后，她以琴师的身份重回江南。',
    tags: ['复仇', '江湖', '虐恋'],
    theme: ['武侠', '虐恋'],
    audience: '女频',
    setting: '古代',
    background: '江湖',
    access: 'vip',
    episodes: 26,
    trial: 4,
    score: 8.6,
    publishedAt: '2023-10-15 20:00:00',
  },
  {
    title: '我在豪门当保姆',
    description:
      '为给弟弟治病，她去豪门当了保姆。面对挑剔的老太太和冷漠的少爷，她用真心一点点融化了这个家。',
    tags: ['豪门', '治愈', '家庭'],
    theme: ['豪门', '家庭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'free',
    episodes: 18,
    score: 8.3,
    publishedAt: '2024-07-20 18:00:00',
  },
  {
    title: '特种兵王',
    description: '兵王退役回到家乡，本想过平静日子，却一再被卷入跨国犯罪集团的阴谋之中。',
    tags: ['兵王', '热血', '动作'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '军旅',
    access: 'vip',
    episodes: 48,
    trial: 6,
    score: 8.5,
    publishedAt: '2024-08-01 20:00:00',
  },
  {
    title: '嫁给前任他小叔',
    description: '被渣男劈腿后，她转身嫁给了他的小叔。从此渣男见她一次，就得恭恭敬敬叫一声婶婶。',
    tags: ['打脸', '先婚后爱', '豪门', '甜宠'],
    theme: ['甜宠', '豪门'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'coin',
    episodes: 40,
    trial: 5,
    score: 8.9,
    publishedAt: '2025-05-12 20:00:00',
  },
  {
    title: '状元郎的小娘子',
    description:
      '村里的穷书生考中了状元，第一件事就是回乡，把从小护着他的杀猪娘子风风光光娶回了家。',
    tags: ['种田', '甜宠', '古风'],
    theme: ['古装', '甜宠'],
    audience: '女频',
    setting: '古代',
    background: '乡村',
    access: 'free',
    episodes: 30,
    score: 8.7,
    publishedAt: '2024-04-22 18:00:00',
  },
  {
    title: '第十三号档案',
    description:
      '民国上海，巡捕房接连收到神秘档案，每一份都预言了一桩命案。年轻探长决心揪出幕后之人。',
    tags: ['民国', '探案', '谍战'],
    theme: ['悬疑'],
    audience: '男频',
    setting: '民国',
    background: '都市',
    access: 'coin',
    episodes: 24,
    trial: 4,
    score: 8.8,
    publishedAt: '2024-12-01 22:00:00',
  },
  {
    title: '重生嫡女不好惹',
    description:
      '前世被庶妹和渣男害得家破人亡，她重生回到及笄那年。这一世，她要护住家人，让仇人血债血偿。',
    tags: ['重生', '宅斗', '复仇'],
    theme: ['重生', '古装'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 75,
    trial: 6,
    score: 9.2,
    publishedAt: '2025-03-15 20:00:00',
    vipSorts: [74, 75],
  },
  {
    title: '总裁爹地宠上天',
    description:
      '单亲妈妈带着女儿打工谋生，女儿却在幼儿园认了个“干爹”，这位干爹竟是全城最有钱的人。',
    tags: ['萌宝', '霸总', '团宠'],
    theme: ['萌宝', '豪门'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 34,
    trial: 5,
    score: 8.6,
    publishedAt: '2024-06-18 20:00:00',
  },
  {
    title: '逆袭吧，废柴',
    description: '全校倒数第一的林小凡意外获得学霸系统。从此考试、球场、竞赛，他一路开挂。',
    tags: ['系统', '校园', '爽文'],
    theme: ['逆袭'],
    audience: '男频',
    setting: '现代',
    background: '校园',
    access: 'free',
    episodes: 10,
    score: 7.5,
    publishedAt: '2023-12-12 12:00:00',
  },
  {
    title: '皇叔请自重',
    description: '小郡主一心想逃婚，却次次撞进皇叔怀里。表面高冷的摄政王，早就把她当成了心上人。',
    tags: ['甜宠', '摄政王', '古风'],
    theme: ['古装', '甜宠'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 52,
    planned: 60,
    trial: 5,
    score: null,
    publishedAt: '2025-06-22 20:00:00',
  },
  {
    title: '人间烟火',
    description:
      '从八十年代的筒子楼到新世纪的高楼，一家三代人在柴米油盐里吵吵闹闹，也在风雨中互相扶持。',
    tags: ['家庭', '年代', '温情'],
    theme: ['家庭'],
    audience: '女频',
    setting: '年代',
    background: '都市',
    access: 'vip',
    episodes: 40,
    trial: 6,
    score: 9.3,
    publishedAt: '2023-05-10 20:00:00',
  },
  {
    title: '错嫁良缘',
    description:
      '新婚之夜，他掀开盖头才发现娶错了人。她默默守了他三年，直到他终于看清谁才是真心人。',
    tags: ['虐恋', '错嫁', '追妻'],
    theme: ['虐恋', '古装'],
    audience: '女频',
    setting: '古代',
    background: '宫廷',
    access: 'coin',
    episodes: 38,
    trial: 5,
    score: 8.5,
    publishedAt: '2024-03-08 20:00:00',
  },
  {
    title: '妈妈的第二人生',
    description:
      '操劳半生的母亲被子女嫌弃，五十岁这年她决定为自己活一次：考驾照、学跳舞，还开了家小店。',
    tags: ['家庭', '励志', '温情'],
    theme: ['家庭'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'free',
    episodes: 20,
    score: 9.0,
    publishedAt: '2024-05-12 10:00:00',
  },
  {
    title: '离婚冷静期',
    description: '离婚冷静期只剩三十天，她却意外失忆，只记得自己深爱着眼前这个男人。',
    tags: ['虐恋', '失忆', '婚姻'],
    theme: ['虐恋', '豪门'],
    audience: '女频',
    setting: '现代',
    background: '都市',
    access: 'vip',
    episodes: 28,
    trial: 4,
    score: 8.4,
    publishedAt: '2025-04-02 20:00:00',
  },
];

/** The covers of the first dramas; the larger catalog takes their formats in turn. */
const COVERS: readonly string[] = [...new Set(FIRST_DRAMAS.map((drama) => drama.cover))];

/** Each drama has a poster of its own, numbered by its id, in the format of the cover it follows. */
function outlineCover(id: number, index: number): string {
  // Strips the "img/cover-NN" start and keeps everything after it, so a double ending survives:
  // "img/cover-05.png.enc" leaves ".png.enc". The modulo wraps around once the covers are used up
  // and keeps the index in range, which is what the non-null assertion relies on; an empty
  // `COVERS` would break it. A cover named in another pattern would not be stripped, and its whole
  // path would be appended to the new name.
  const format = COVERS[index % COVERS.length]!.replace(/^img\/cover-\d+/, '');
  // Poster numbers continue those of the hand-written covers. Index 0 has id 1013 and follows the
  // first cover, giving "img/cover-13.jpg"; index 4 has id 1017 and follows the fifth, giving
  // "img/cover-17.png.enc". Padding sets a minimum of two digits, so an id of 1100 or more would
  // simply give a longer number. A matching image has to exist for each generated id.
  return `img/cover-${String(id - 1000).padStart(2, '0')}${format}`;
}

/** A deterministic spread of an id into [0, range), so counts differ without a random seed. */
function spread(id: number, salt: number, range: number): number {
  // `Math.imul` keeps the low 32 bits of the product as a signed number, and `>>> 0` reads them as
  // unsigned; without that step the remainder below could be negative. The multiplier is odd, so
  // two different ids with the same salt never give the same mixed value.
  const mixed = Math.imul(id ^ salt, 2654435761) >>> 0;
  // `range` has to be positive, since a remainder by 0 is NaN. Different mixed values can still
  // meet here, so results are spread out but not unique. With id 1013 and salt 1 the mixed value
  // is 1934430132, and its remainder by 90_000_000 is 44_430_132.
  return mixed % range;
}

/**
 * Expands an outline into a full row using nothing but the outline and its position, so each run
 * yields the same catalog. Every derived figure passes its own salt to `spread`; reusing one would
 * tie two figures to the same mixed value. Changing a salt or a range alters the figure for all
 * generated dramas.
 */
function fromOutline(outline: DramaOutline, index: number): SeedDrama {
  // Continues directly after the hand-written ids: with twelve of those, index 0 becomes 1013 and
  // index 1 becomes 1014.
  const id = FIRST_DRAMAS.length + 1001 + index;
  // Lies between 20_000 and 90_019_999. The floor matters for the figures divided out of it below:
  // even the smallest play count leaves at least 40 likes. For id 1013 this is 20_000 + 44_430_132
  // = 44_450_132.
  const playCount = 20_000 + spread(id, 1, 90_000_000);
  // Tests whether `planned` is present, not whether it is larger than `episodes`. An outline with
  // both equal would still be marked as ongoing.
  const ongoing = outline.planned !== undefined;
  // Likes divide the play count by 200 to 499, collections by 800 to 1599 and chases by 1200 to
  // 2199, so likes stay the largest of the three. For id 1013 the like divisor is 258, and
  // 44_450_132 / 258 rounds down to 172_287. Coin prices cycle through 10, 15, 20, 25 and 30 by
  // position in the whole list, not among coin dramas alone. A paid outline without `trial` gets
  // three free episodes. `vipSorts` is left out altogether when the outline has none, instead of
  // being set to undefined.
  return {
    id,
    title: outline.title,
    description: outline.description,
    tags: outline.tags,
    theme: outline.theme,
    audience: outline.audience,
    setting: outline.setting,
    background: outline.background,
    score: outline.score,
    playCount,
    heat: 1_000 + spread(id, 2, 99_000),
    likeCount: Math.floor(playCount / (200 + spread(id, 3, 300))),
    collectCount: Math.floor(playCount / (800 + spread(id, 4, 800))),
    chaseCount: Math.floor(playCount / (1_200 + spread(id, 6, 1_000))),
    access: outline.access,
    episodeCoin: outline.access === 'coin' ? 10 + 5 * (index % 5) : 0,
    status: ongoing ? 1 : 2,
    episodeCount: outline.episodes,
    plannedEpisodeCount: outline.planned ?? outline.episodes,
    freeHeadCount: outline.access === 'free' ? outline.episodes : (outline.trial ?? 3),
    ...(outline.vipSorts === undefined ? {} : { vipSorts: outline.vipSorts }),
    cover: outlineCover(id, index),
    isNew: outline.publishedAt >= '2025-06-01',
    recommendWeight: 20 + spread(id, 7, 75),
    publishedAt: outline.publishedAt,
  };
}

/**
 * Built once when the module loads, so it has to stay below `FIRST_DRAMAS`, `OUTLINES` and
 * `COVERS`; moved above them, it would read constants that are not initialised yet. `map` hands
 * each outline's position to `fromOutline` as the index. The order keeps ids rising by one, so the
 * entry at position 0 is 1001 and the one at position 12 is 1013.
 */
export const DRAMAS: readonly SeedDrama[] = [...FIRST_DRAMAS, ...OUTLINES.map(fromOutline)];

/** Keys of the filter groups, in the order the options endpoint lists them. */
export const OPTION_GROUP_KEYS = [
  'theme',
  'setting',
  'background',
  'audience',
  'time',
  'recommend',
] as const;

/**
 * Derived from the tuple, whose `as const` keeps the literal names. The list of keys stays the
 * single place to edit, and without `as const` this type would widen to plain string.
 */
export type OptionGroupKey = (typeof OPTION_GROUP_KEYS)[number];

/**
 * The Record type demands a title for each group key, so a key added to `OPTION_GROUP_KEYS` does
 * not compile until it is named here. The order of these entries carries no meaning; the tuple
 * sets the order.
 */
export const OPTION_GROUP_TITLES: Readonly<Record<OptionGroupKey, string>> = {
  theme: '题材',
  setting: '时代',
  background: '场景',
  audience: '受众',
  time: '年份',
  recommend: '排序',
};

/** The "recommend" group orders rather than filters; its values are the feed's sort keys. */
export const RECOMMEND_OPTIONS: readonly { readonly value: string; readonly name: string }[] = [
  { value: 'hot', name: '最热' },
  { value: 'new', name: '最新' },
  { value: 'score', name: '好评' },
];

/**
 * The numeric values are written out instead of being taken from the position, so entries can be
 * reordered without changing what a number means. Reusing the number of a removed entry would give
 * it a second meaning.
 */
export const FEEDBACK_TYPES: {
  readonly title: string;
  readonly list: readonly { readonly value: number; readonly name: string }[];
} = {
  title: '反馈类型',
  list: [
    { value: 1, name: '播放问题' },
    { value: 2, name: '内容问题' },
    { value: 3, name: '充值与会员' },
    { value: 4, name: '功能建议' },
    { value: 5, name: '其他' },
  ],
};

/**
 * One entry is a fixed text and the other a function, because the ongoing wording contains a
 * number. `serializeStatusText` picks between them; the keys are words, not the numeric status
 * codes.
 */
export const SERIALIZE_STATUS_TEXT = {
  completed: '已完结',
  // `latest` is the last episode that exists, not the announced total.
  ongoing: (latest: number) => `更新至第${latest}集`,
} as const;

/**
 * `allSeedTexts` calls this for every drama, so the finished wording, digits included, reaches the
 * font along with the fixed parts.
 */
export function serializeStatusText(drama: SeedDrama): string {
  // Drama 1003 has status 1 with 20 of 40 episodes, so it reads "更新至第20集". Drama 1001 has status 2
  // and reads "已完结", whatever its counts are.
  return drama.status === 2
    ? SERIALIZE_STATUS_TEXT.completed
    : SERIALIZE_STATUS_TEXT.ongoing(drama.episodeCount);
}

/**
 * `sort` counts from 1, so the first episode is "第1集". The title holds nothing of the drama itself
 * and therefore repeats across dramas.
 */
export function episodeTitle(sort: number): string {
  return `第${sort}集`;
}

/** Every text the seed writes that a user may see, generated ones included. */
export function allSeedTexts(): string[] {
  // Starts with the filter and feedback labels. The category values are arrays, hence the
  // `flat()`. The list may hold the same text many times, which does no harm when characters are
  // collected from it. A new constant with visible text has to be added to this function by hand;
  // nothing detects one that was left out.
  const texts: string[] = [
    ...Object.values(CATEGORIES).flat(),
    ...Object.values(OPTION_GROUP_TITLES),
    ...RECOMMEND_OPTIONS.map((option) => option.name),
    FEEDBACK_TYPES.title,
    ...FEEDBACK_TYPES.list.map((type) => type.name),
  ];
  // Goes over the combined catalog, so generated dramas are covered without a separate step.
  for (const drama of DRAMAS) {
    // The status text is collected in its finished form because it is generated and appears in no
    // field of the drama.
    texts.push(drama.title, drama.description, ...drama.tags, serializeStatusText(drama));
    // Runs up to and including `episodeCount`, in line with sorts that start at 1. Announced but
    // not yet existing episodes are not included.
    for (let sort = 1; sort <= drama.episodeCount; sort += 1) texts.push(episodeTitle(sort));
  }
  // `OPERATIONS` and the guest prefix are constants declared further down. Reading them here works
  // because the function body runs after the module has loaded; a call during loading, from above
  // those declarations, would throw. The notice content is added with its HTML tags, so the markup
  // characters are collected too.
  texts.push(OPERATIONS.notice.title, OPERATIONS.notice.content, GUEST_NICKNAME_PREFIX);
  texts.push(...seedCommentTexts());
  // Walks through all slots, so a new slot needs no change here. Just the titles are text for the
  // user; image, video and target values are paths, links and ids.
  for (const items of Object.values(OPERATIONS.slots)) texts.push(...items.map((ad) => ad.title));
  texts.push(...billingSeedTexts());
  // The invite wording is collected by calling `inviteCopyText` itself, so a change to that
  // sentence is picked up without a second edit here.
  texts.push(...announcementSeedTexts(), inviteCopyText(''));
  return texts;
}

/**
 * These names are the keys of `OPERATIONS.slots`, which needs a list for each of them. A slot with
 * nothing to show therefore takes an empty array instead of being left out.
 */
export type AdvertisementSlot =
  'splash' | 'startup_slide' | 'startup_grid_items' | 'startup_grid_banner' | 'theater_banner';

/**
 * The type leaves both `image` and `video` optional and does not enforce that one is present; the
 * rows keep to that rule by hand. An item without `target`, such as 103, names no destination.
 */
export interface SeedAdvertisement {
  /**
   * Unique across all slots, not just within one. Each slot uses its own hundred: splash items
   * start at 101, slides at 201, grid items at 301, the grid banner at 401 and the theater banners
   * at 501.
   */
  readonly id: number;
  /**
   * Collected by `allSeedTexts` for every slot. A title that quotes a drama, as that of 501 does
   * with 1010, is separate text and does not follow a renaming.
   */
  readonly title: string;
  /**
   * Starts at 1 in each slot and rises with the array position, so both orders agree. Keep them
   * together when inserting an item.
   */
  readonly sort: number;
  /** Path under the media root; an item without one is a video item. */
  readonly image?: string;
  /**
   * Splash item 102 reuses a path that is also in `SAMPLE_VIDEOS`, so renaming that file means
   * changing both entries.
   */
  readonly video?: string;
  /** "external": an https link; "drama": a drama id. */
  readonly target?: { readonly type: 'external' | 'drama'; readonly value: string };
}

/** Start-up and banner operations: splash, campaign slides, product grid, notice. */
export const OPERATIONS: {
  /**
   * Whole seconds, one value for the slot and not per item.
   */
  readonly splashSeconds: number;
  /**
   * `content` is HTML with paragraphs, bold text, a line break and a link, so a literal "<" or "&"
   * in the wording has to be escaped. `title` is plain text.
   */
  readonly notice: { readonly title: string; readonly content: string };
  /**
   * A drama target is stored as a string, "1002" for id 1002, because `value` is shared with
   * external links. It has to name a drama in the catalog; the type does not check this.
   */
  readonly slots: Readonly<Record<AdvertisementSlot, readonly SeedAdvertisement[]>>;
} = {
  splashSeconds: 3,
  notice: {
    title: '系统公告',
    content:
      '<p>欢迎来到<b>澄屿短剧</b>！每日更新精选短剧，追剧不迷路。</p>' +
      '<p>注册账户名后，观看记录和金币可在换机后继续使用。<br>' +
      '遇到问题请查看<a href="https://example.com/help">帮助中心</a>。</p>',
  },
  slots: {
    splash: [
      {
        id: 101,
        title: '暑期片单抢先看',
        sort: 1,
        image: 'ops/splash_01.png.enc',
        target: { type: 'external', value: 'https://example.com/campaign/summer' },
      },
      { id: 102, title: '新剧预告', sort: 2, video: 'video/sample-1.mp4' },
      { id: 103, title: '追剧不停', sort: 3, image: 'ops/splash_02.png' },
    ],
    startup_slide: [
      {
        id: 201,
        title: '新人福利：首充享双倍金币',
        sort: 1,
        image: 'ops/slide_01.png',
        target: { type: 'external', value: 'https://example.com/campaign/first-recharge' },
      },
      {
        id: 202,
        title: '会员专享：热门短剧畅看',
        sort: 2,
        image: 'ops/slide_02.png',
        target: { type: 'drama', value: '1002' },
      },
    ],
    startup_grid_items: [
      { id: 301, title: '热播榜', sort: 1, image: 'ops/grid_01.png' },
      { id: 302, title: '新剧速递', sort: 2, image: 'ops/grid_02.png' },
      { id: 303, title: '会员专区', sort: 3, image: 'ops/grid_03.png' },
      {
        id: 304,
        title: '金币充值',
        sort: 4,
        image: 'ops/grid_04.png',
        target: { type: 'external', value: 'https://example.com/recharge' },
      },
    ],
    startup_grid_banner: [
      { id: 401, title: '澄屿短剧官方推荐', sort: 1, image: 'ops/grid_banner.png' },
    ],
    theater_banner: [
      {
        id: 501,
        title: '剧场热播：总裁的契约新娘',
        sort: 1,
        image: 'ops/theater_banner_01.png',
        target: { type: 'drama', value: '1010' },
      },
      {
        id: 502,
        title: '悬疑新剧上线',
        sort: 2,
        image: 'ops/theater_banner_02.png',
        target: { type: 'external', value: 'https://example.com/theater/mystery' },
      },
    ],
  },
};

/**
 * `allSeedTexts` collects just this prefix. If something is joined to it that uses characters
 * found in no other seeded text, the collected set would not include them.
 */
export const GUEST_NICKNAME_PREFIX = '游客';

/** How a comment's `created_at` is written: Unix seconds, milliseconds, or "YYYY-MM-DD HH:MM:SS" in UTC+8. */
export type CommentTimeForm = 'seconds' | 'milliseconds' | 'text';

/**
 * The part that answers and top-level comments have in common. It has no `replies` field, so a
 * thread is exactly one level deep, and `seedCommentTexts` relies on that when it flattens threads
 * without recursion.
 */
export interface SeedReply {
  readonly nickname: string;
  /** Path under the media root; absent: the answer carries no avatar. */
  readonly avatar?: string;
  readonly content: string;
  /**
   * In the thread under the twist comment and in `MORE_COMMENTS_OF_1001` likes fall from row to
   * row as age rises or falls steadily, so the written order is also the order by likes.
   */
  readonly likes: number;
  /** Seconds before the seeding. */
  readonly ago: number;
  /**
   * Affects just how the moment is written, not which moment it is; `ago` fixes that. The seeded
   * rows mix all three forms within a single thread.
   */
  readonly time: CommentTimeForm;
}

/**
 * Adds what just a top-level comment can have. The three flags and lists are optional, and a
 * missing one means not pinned, not official or without answers.
 */
export interface SeedComment extends SeedReply {
  /**
   * Has to be the id of a catalog drama. It is a plain number, so a wrong one compiles.
   */
  readonly dramaId: number;
  readonly pinned?: boolean;
  /**
   * Separate from the nickname: an official comment sets this flag and also writes
   * `OFFICIAL_NICKNAME` itself. Neither follows from the other.
   */
  readonly official?: boolean;
  /**
   * Each answer needs a smaller `ago` than its comment, or it would be older than what it answers.
   * The twist comment is one hour old and its answers are 50 to 5 minutes old.
   */
  readonly replies?: readonly SeedReply[];
}

/** The name official comments carry. */
export const OFFICIAL_NICKNAME = '澄屿短剧';

/**
 * The unit is seconds, to match `ago`. `HOUR` comes to 3600 and `DAY` to 86400, so `3 * HOUR` is
 * 10800 seconds.
 */
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Columns are nickname, content, likes, age and time form. The rows mix strings and numbers
 * without a tuple type, so each value is seen as "string or number" and the mapping needs casts.
 * Those casts check nothing: two swapped columns or a misspelled time form would compile and end
 * up in the data. The answers go from oldest to newest.
 */
const REPLIES_TO_THE_TWIST: readonly SeedReply[] = [
  ['追剧小能手', '我也是，看到这里直接坐起来了', 12, 50 * MINUTE, 'seconds'],
  ['晚风', '编剧太会了，前面的细节全对上了', 8, 45 * MINUTE, 'milliseconds'],
  ['一只小熊', '二刷才发现第一集就有暗示', 5, 40 * MINUTE, 'text'],
  ['夜猫子', '同感，一口气看到天亮', 3, 30 * MINUTE, 'seconds'],
  ['路过的网友', '不剧透，但是后面更好看', 2, 20 * MINUTE, 'seconds'],
  ['小太阳', '求更新速度快一点', 1, 10 * MINUTE, 'milliseconds'],
  ['清风明月', '这个反转我给满分', 0, 5 * MINUTE, 'text'],
].map(([nickname, content, likes, ago, time]) => ({
  nickname: nickname as string,
  content: content as string,
  likes: likes as number,
  ago: ago as number,
  time: time as CommentTimeForm,
}));

/**
 * Columns are nickname, content, likes and age in seconds. The tuple type checks them, so no casts
 * are needed when the rows are spread into `SEED_COMMENTS`. Likes fall from 96 to 1 while age
 * grows from three hours to 400 days, so within these rows sorting by likes and sorting by newest
 * give the same order. The position of a row also decides its time form and whether it has an
 * avatar: rows 0, 4, 8 and so on get one.
 */
const MORE_COMMENTS_OF_1001: readonly [string, string, number, number][] = [
  ['甜甜的柠檬', '先婚后爱的剧我能看一百遍', 96, 3 * HOUR],
  ['追光的人', '男主演技太好了，眼神戏满分', 74, 5 * HOUR],
  ['一颗小白菜', '每集都在结尾卡住，太会了', 51, 8 * HOUR],
  ['阿狸', '女主性格很讨喜，不是傻白甜', 47, 12 * HOUR],
  ['吃瓜群众', '配角也很出彩，笑死我了', 33, DAY],
  ['月亮不睡我不睡', '看得我姨母笑停不下来', 29, 2 * DAY],
  ['小鱼儿', '剧情节奏很快，一点也不拖', 25, 3 * DAY],
  ['星河', '求男主同款外套', 18, 4 * DAY],
  ['大白', '这部剧的配乐也好好听', 16, 5 * DAY],
  ['橙子汽水', '已经推荐给室友了', 14, 6 * DAY],
  ['南风知我意', '结局太圆满了，哭了', 12, 8 * DAY],
  ['早睡早起', '说好只看一集的，结果看完了', 11, 10 * DAY],
  ['猫小七', '反派也太坏了，气死我了', 9, 13 * DAY],
  ['牛奶糖', '第十集那段对话好甜', 8, 16 * DAY],
  ['风一样的女子', '每天下班就等着看这个', 7, 20 * DAY],
  ['快乐星球', '演员颜值都在线', 6, 25 * DAY],
  ['青柠', '希望出第二季', 5, 32 * DAY],
  ['绿豆汤', '婆婆那段太真实了', 4, 45 * DAY],
  ['小熊饼干', '看了三遍还想看', 3, 60 * DAY],
  ['夏天的风', '全剧没有一个多余的镜头', 2, 120 * DAY],
  ['老王', '比我想的好看多了', 1, 400 * DAY],
];

/**
 * Dealt out by position modulo the length: row 0 is in seconds, row 1 in milliseconds, row 2 as
 * text, row 3 in seconds again. The remainder is always a valid index as long as the list is not
 * empty, which the non-null assertion at the place of use depends on.
 */
const TIME_FORMS: readonly CommentTimeForm[] = ['seconds', 'milliseconds', 'text'];

/** Drama 1001 has more than a page of comments; 1002 a short thread. */
export const SEED_COMMENTS: readonly SeedComment[] = [
  {
    dramaId: 1001,
    nickname: OFFICIAL_NICKNAME,
    content: '欢迎来到评论区，请文明发言，一起讨论剧情吧！',
    likes: 520,
    ago: 30 * DAY,
    time: 'seconds',
    pinned: true,
    official: true,
  },
  {
    dramaId: 1001,
    nickname: '爱看短剧的小王',
    avatar: 'img/cover-04.jpg',
    content: '第五集的反转太意外了，完全没想到！',
    likes: 208,
    ago: HOUR,
    time: 'seconds',
    replies: REPLIES_TO_THE_TWIST,
  },
  {
    dramaId: 1001,
    nickname: '奶茶续命',
    content: '终于等到男主身份揭开，太爽了',
    likes: 136,
    ago: 2 * HOUR,
    time: 'milliseconds',
    replies: [
      {
        nickname: '可乐加冰',
        avatar: 'img/cover-07.jpg',
        content: '对对对，就等这一刻',
        likes: 6,
        ago: 90 * MINUTE,
        time: 'text',
      },
    ],
  },
  ...MORE_COMMENTS_OF_1001.map(([nickname, content, likes, ago], index) => ({
    dramaId: 1001,
    nickname,
    ...(index % 4 === 0 ? { avatar: 'img/cover-10.jpg' } : {}),
    content,
    likes,
    ago,
    time: TIME_FORMS[index % TIME_FORMS.length]!,
  })),
  {
    dramaId: 1002,
    nickname: '追光的人',
    content: '战神回归那一刻鸡皮疙瘩都起来了',
    likes: 42,
    ago: 6 * HOUR,
    time: 'seconds',
  },
];

/**
 * Flattens in two steps: each comment is followed by its answers, then each entry becomes its
 * nickname and content. The official name goes in as a bare string, which is why the second step
 * tests the type; it stays covered even if no official comment is left. Names that comment more
 * than once are repeated in the result.
 */
export function seedCommentTexts(): string[] {
  return [
    OFFICIAL_NICKNAME,
    ...SEED_COMMENTS.flatMap((comment) => [comment, ...(comment.replies ?? [])]),
  ].flatMap((entry) => (typeof entry === 'string' ? [entry] : [entry.nickname, entry.content]));
}

/** A coin pack: `price` in yuan as the store shows it, `coin` plus `giftCoin` credited on payment. */
export interface SeedCoinPack {
  /**
   * Written out and independent of the position, so packs can be reordered without changing which
   * one an id means.
   */
  readonly id: number;
  /**
   * A string, so the amount is kept exactly as written and no binary fraction comes into play. It
   * carries no currency sign.
   */
  readonly price: string;
  readonly coin: number;
  /**
   * Kept apart from `coin` so that the bonus can be told from the paid part. It is 0, not absent,
   * for a pack without a bonus, so the sum needs no special case: pack 3 credits 3000 + 400 =
   * 3400.
   */
  readonly giftCoin: number;
}

/**
 * The paid part is 100 coins per yuan throughout, for example 68 yuan for 6800. The bonus share
 * grows with the pack, from none through 10% (120 on 1200) to about 25% (5000 on 19800), so larger
 * packs give more coins per yuan. Keep both patterns when changing a price.
 */
export const COIN_PACKS: readonly SeedCoinPack[] = [
  { id: 1, price: '6', coin: 600, giftCoin: 0 },
  { id: 2, price: '12', coin: 1200, giftCoin: 120 },
  { id: 3, price: '30', coin: 3000, giftCoin: 400 },
  { id: 4, price: '68', coin: 6800, giftCoin: 1200 },
  { id: 5, price: '128', coin: 12800, giftCoin: 2800 },
  { id: 6, price: '198', coin: 19800, giftCoin: 5000 },
];

/** A membership plan: `durationDays` added to the membership on payment. */
export interface SeedVipPlan {
  readonly id: number;
  readonly name: string;
  /**
   * A decimal string like the coin pack price, which keeps "19.9" and "168" as written.
   */
  readonly price: string;
  /**
   * A number of days and not of calendar months: the plans use 30, 90 and 365. `VIP_NOTICE` tells
   * users that a renewal extends the period they still have.
   */
  readonly durationDays: number;
  /**
   * States the duration in words, so it has to be changed together with `durationDays`; nothing
   * links the two.
   */
  readonly benefitDesc: string;
}

/**
 * The price per day falls with the length: 19.9 over 30 days is about 0.66 yuan, 49.9 over 90
 * about 0.55 and 168 over 365 about 0.46.
 */
export const VIP_PLANS: readonly SeedVipPlan[] = [
  { id: 1, name: '月卡', price: '19.9', durationDays: 30, benefitDesc: '全部 VIP 剧集畅看一个月' },
  { id: 2, name: '季卡', price: '49.9', durationDays: 90, benefitDesc: '全部 VIP 剧集畅看三个月' },
  { id: 3, name: '年卡', price: '168', durationDays: 365, benefitDesc: '全部 VIP 剧集畅看一整年' },
];

/** The benefits every plan lists; `icon` is a path under the media root. */
export const VIP_BENEFITS: readonly {
  readonly icon: string;
  /**
   * The main line of a benefit, with `subtitle` as the second one. Both are collected by
   * `billingSeedTexts`; the icon path is not.
   */
  readonly description: string;
  readonly subtitle: string;
}[] = [
  { icon: 'billing/benefit-vip.png', description: 'VIP 剧集畅看', subtitle: '会员剧集随心看' },
  { icon: 'billing/benefit-new.png', description: '新剧抢先看', subtitle: '热门新剧第一时间上线' },
  { icon: 'billing/benefit-badge.png', description: '尊贵标识', subtitle: '专属会员身份标识' },
  { icon: 'billing/benefit-service.png', description: '专属客服', subtitle: '问题优先处理' },
];

/**
 * These sentences describe rules the catalog data reflects: vip membership opens vip episodes,
 * while coin episodes still cost coins. Inside a coin drama, the episodes in `vipSorts` are the
 * ones on the vip side. A change to those rules means changing this text as well.
 */
export const VIP_NOTICE: readonly string[] = [
  '会员自支付成功起生效，续费时在现有有效期上顺延',
  '会员畅看 VIP 剧集，金币剧集仍需使用金币解锁',
  '虚拟商品一经开通，不支持退款',
];

/**
 * Called by `allSeedTexts`. Coin packs are absent because they hold no wording, and plan prices
 * are not collected either. A new text field on a plan or benefit has to be added here.
 */
function billingSeedTexts(): string[] {
  return [
    ...VIP_PLANS.flatMap((plan) => [plan.name, plan.benefitDesc]),
    ...VIP_BENEFITS.flatMap((benefit) => [benefit.description, benefit.subtitle]),
    ...VIP_NOTICE,
  ];
}

/** How an announcement's time is written in the list: the forms servers are seen to send. */
export type AnnouncementTimeForm = 'seconds' | 'milliseconds' | 'iso' | 'local';

/**
 * Carries no date of its own. The place in `SEED_ANNOUNCEMENTS` stands for the age, so inserting
 * an entry shifts the dates of its neighbours.
 */
export interface SeedAnnouncement {
  readonly title: string;
  readonly content: string;
}

/**
 * Titles of catalog dramas, repeated as plain text, so a renamed drama has to be renamed here too.
 * The list is expanded twice below, into weekly picks and into chart updates, and the position
 * gives the issue number: "逆光而行" is issue 1 in both. Adding one title therefore adds two
 * announcements.
 */
const WEEKLY_PICKS = ['逆光而行', '凤鸣九天', '夜半来电', '神医下山', '江湖夜雨十年灯', '龙王赘婿'];

/**
 * The system announcements every account sees, oldest first; the seed dates
 * them a day and a few hours apart, back from 10 August 2025 20:44 (UTC+8).
 */
export const SEED_ANNOUNCEMENTS: readonly SeedAnnouncement[] = [
  {
    title: '欢迎来到澄屿短剧',
    content:
      '澄屿短剧正式上线啦！海量精彩短剧每日更新，滑动即可开始观看，快去首页发现你喜欢的故事吧。',
  },
  {
    title: '新用户福利说明',
    content:
      '新注册的用户可领取金币礼包，金币可用于解锁付费剧集，领取后有效期为三十天，请及时使用。',
  },
  {
    title: '系统维护公告',
    content:
      '为提升服务质量，我们将于本周四凌晨两点至四点进行系统维护，期间播放和充值可能短暂无法使用，敬请谅解。',
  },
  {
    title: '会员权益升级通知',
    content:
      '即日起会员可畅看全部 VIP 剧集，并享受新剧抢先看和专属客服服务，详情请在会员中心查看。',
  },
  {
    title: '关于打击盗版内容的声明',
    content:
      '我们坚决反对任何形式的盗版行为。如发现未经授权的内容传播，欢迎通过意见反馈向我们举报。',
  },
  {
    title: '未成年人保护提醒',
    content: '请家长关注孩子的观看时间，合理安排休息。未成年人充值需在监护人同意后进行。',
  },
  ...WEEKLY_PICKS.map((title, index) => ({
    title: `每周新剧推荐（第${index + 1}期）`,
    content: `本周为你精选了新剧《${title}》，剧情紧凑、反转不断，每天更新，快来追剧吧。`,
  })),
  {
    title: '金币充值优惠活动',
    content:
      '活动期间充值任意金币套餐均可获得额外赠送金币，充值越多赠送越多，活动时间以页面显示为准。',
  },
  {
    title: '版本更新说明',
    content: '新版本优化了播放流畅度，修复了部分机型上进度条显示异常的问题，并新增了倍速播放功能。',
  },
  {
    title: '隐私政策及用户服务协议修订通知',
    content:
      '我们更新了隐私政策和用户服务协议，主要调整了个人信息的使用范围与保存期限，更新内容自发布之日起生效。',
  },
  {
    title: '客服服务时间调整',
    content:
      '即日起在线客服的服务时间调整为每天上午九点至晚上十点，其他时间的留言将在次日优先处理。',
  },
  {
    title: '追剧提醒功能上线',
    content: '现在点击追剧即可收到更新提醒，你追的短剧有新剧集上线时，我们会第一时间通知你。',
  },
  {
    title: '评论区文明公约',
    content:
      '请在评论区友善交流，不发布广告、不传播不实信息。违反公约的评论将被删除，情节严重的将限制评论功能。',
  },
  {
    title: '账号安全提醒',
    content: '请勿向他人透露你的账号和密码。澄屿短剧的工作人员不会以任何理由向你索要密码或验证码。',
  },
  {
    title: '心愿榜功能上线',
    content: '想看的短剧还没有上线？在心愿榜提交你的心愿，我们会根据大家的心愿优先安排上新。',
  },
  ...WEEKLY_PICKS.map((title, index) => ({
    title: `热播榜单更新（第${index + 1}期）`,
    content: `本期热播榜单已更新，《${title}》登上榜首，更多热门短剧请在排行榜查看。`,
  })),
  {
    title: '邀请好友活动',
    content: '分享你的邀请海报给好友，好友通过你的链接下载并观看短剧，你们都可以获得金币奖励。',
  },
  {
    title: '国庆假期活动预告',
    content: '国庆假期期间我们将推出限时免费看剧活动，多部热门短剧限时免费，敬请期待。',
  },
  {
    title: '支付方式说明',
    content: '目前支持支付宝和微信支付两种方式，支付完成后如金币未及时到账，请稍后刷新或联系客服。',
  },
  {
    title: '剧集更新时间说明',
    content: '大部分连载短剧每天晚上八点更新，具体更新时间以剧集详情页的说明为准。',
  },
  {
    title: '意见反馈渠道开放',
    content: '你可以在我的页面进入意见反馈，提交使用中遇到的问题或建议，我们会认真阅读每一条反馈。',
  },
  {
    title: '播放清晰度说明',
    content: '播放器会根据你的网络状况自动选择合适的清晰度，网络良好时将为你播放高清画质。',
  },
  {
    title: '会员到期提醒说明',
    content: '会员到期前三天我们会在应用内提醒你，续费后会员有效期将在现有基础上顺延。',
  },
  {
    title: '中秋活动预告',
    content: '中秋节当天登录即可领取节日金币礼包，还有多部团圆主题短剧同步上线。',
  },
  {
    title: '夏日观影节开幕',
    content: '夏日观影节今天开幕，每天签到即可领取金币，连续签到七天还有额外奖励，快来参加吧。',
  },
];

/**
 * Works on the finished list, so the titles and contents generated from `WEEKLY_PICKS` are
 * included with their issue numbers.
 */
export function announcementSeedTexts(): string[] {
  return SEED_ANNOUNCEMENTS.flatMap((announcement) => [announcement.title, announcement.content]);
}

/** The invite copy text of a share link. */
export function inviteCopyText(shareUrl: string): string {
  // The link is inserted as given, directly after the full-width colon, with no encoding or check,
  // so the caller has to pass it complete.
  return `我在澄屿短剧发现了好看的短剧，快来和我一起追剧吧：${shareUrl}`;
}
