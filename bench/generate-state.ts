// A realistic large staff state for the poll benchmark: 500 orders, 200
// conversations of 30 messages each and 300 catalog items, with the shapes
// and languages the back-end sends. Deterministic, so runs compare.

function random(seed: number): () => number {
  // The closure holds the generator's whole state as an unsigned 32-bit number, so two generators
  // with equal seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, and >>> 0 makes the sum unsigned
    // again; a negative state would give values below 0. Seed 7 steps to 7 × 1664525 + 1013904223
    // = 1025555898, which the next line turns into about 0.2388.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Leaves out 'zh' because names() writes that entry itself.
 */
const LANGS = ['en', 'ja', 'ko', 'fr', 'de', 'es', 'ru', 'th', 'ar'];
const DISHES = ['宫保鸡丁', '麻婆豆腐', '小笼包', '北京烤鸭', '清蒸鲈鱼', '扬州炒饭', '酸辣汤', '红烧肉', '回锅肉', '蛋炒饭'];
const PHRASES = [
  'Is this dish spicy?',
  'Can I have it without peanuts?',
  'どのくらい時間がかかりますか？',
  '화장실은 어디에 있나요?',
  'Est-ce que vous acceptez les cartes ?',
  'Wir sind zu viert, gibt es einen Tisch?',
  'هل يحتوي هذا الطبق على لحم الخنزير؟',
];

/**
 * The draw is below 1, so the index stays within the list: 0.2388 on ten entries gives index 2.
 * The list must not be empty, or the result is undefined in spite of its type.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!;
}

/**
 * The Chinese text is always there; each other language has a 70% chance, so readers meet records
 * with gaps. A language that is kept costs a second draw for its number, so changing LANGS shifts
 * what comes after it.
 */
function names(rnd: () => number, zh: string): Record<string, string> {
  const out: Record<string, string> = { zh };
  for (const lang of LANGS) if (rnd() < 0.7) out[lang] = `${zh} (${lang}) ${Math.floor(rnd() * 1000)}`;
  return out;
}

/**
 * One generator feeds catalog, orders, conversations and store name in turn, so adding, dropping
 * or moving a draw changes the values drawn after it. The revision takes no part in the draws: two
 * revisions with one seed differ in that field alone.
 */
export function generateState(revision = 4821, seed = 7): Record<string, unknown> {
  const rnd = random(seed);
  // Months count from 0 in Date.UTC, so 9 is October. The times are offsets from a fixed moment,
  // not from the clock: iso(90) is 2026-10-01T03:30:00.000Z.
  const iso = (minutes: number) => new Date(Date.UTC(2026, 9, 1, 2, 0) + minutes * 60_000).toISOString();

  // For seed 7 the first draw picks dish 2, so item-0 is named 小笼包0. Item numbers keep names apart
  // although there are just ten dishes.
  const catalog = Array.from({ length: 300 }, (_, i) => ({
    id: `item-${i}`,
    name: names(rnd, `${pick(rnd, DISHES)}${i}`),
    description: names(rnd, '选用当季食材，现点现做，口味可按需调整。'),
    categoryId: `cat-${i % 12}`,
    priceMinor: 1800 + Math.floor(rnd() * 20000),
    enabled: rnd() < 0.9,
    stock: rnd() < 0.3 ? Math.floor(rnd() * 50) : null,
    image: { url: `/api/media/catalog/item-${i}.jpg`, width: 800, height: 600 },
    optionGroups: [
      {
        id: `og-${i}-1`,
        name: names(rnd, '辣度'),
        required: true,
        choices: ['不辣', '微辣', '中辣', '特辣'].map((c, k) => ({ id: `c${k}`, name: names(rnd, c), priceMinor: k * 100 })),
      },
    ],
    foodFacts: { allergens: rnd() < 0.5 ? ['peanut', 'soy'] : [], halal: rnd() < 0.2, vegetarian: rnd() < 0.25 },
    salesHours: [{ from: '10:30', to: '14:00' }, { from: '17:00', to: '21:30' }],
  }));

  // Built after the catalog because order lines copy their id, name and price from it.
  const orders = Array.from({ length: 500 }, (_, i) => {
    // One to five lines per order. Items are picked with replacement, so an order can hold the
    // same item twice.
    const items = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => {
      const item = pick(rnd, catalog);
      return {
        itemId: item.id,
        name: item.name,
        qty: 1 + Math.floor(rnd() * 3),
        unitPriceMinor: item.priceMinor,
        optionLabels: [{ group: names(rnd, '辣度'), choice: names(rnd, '微辣'), priceMinor: 0 }],
        note: rnd() < 0.2 ? 'no coriander please' : '',
        noteStatus: 'translated',
        noteZh: rnd() < 0.2 ? '不要香菜' : '',
      };
    });
    // The total is computed from the lines, with options priced at 0: 2 × 1800 + 1 × 2500 gives
    // 6100. Tables repeat after 30, so order-30 is back at table 1.
    return {
      id: `order-${i}`,
      status: pick(rnd, ['pending', 'accepted', 'completed', 'rejected', 'cancelled']),
      table: `${1 + (i % 30)}`,
      pickupNumber: 100 + i,
      businessDate: '2026-10-01',
      totalMinor: items.reduce((sum, it) => sum + it.qty * it.unitPriceMinor, 0),
      items,
      _requestId: `order-${1_759_280_000_000_000 + i}-${Math.floor(rnd() * 2 ** 31)}`,
      requiresManualReview: rnd() < 0.05,
      collectionStatus: pick(rnd, ['none', 'collected', 'corrected']),
      collectionAmountMinor: rnd() < 0.5 ? 5800 : null,
      collectionMethod: pick(rnd, ['wechat', 'alipay', 'cash', 'card']),
      collectionRevision: Math.floor(rnd() * 3),
      collectionHistory: [{ type: 'confirm', method: 'cash', amountMinor: 5800, at: iso(i), reason: '' }],
      paymentPreference: { method: 'card', cardNetwork: 'visa' },
      createdAt: iso(i),
    };
  });

  const conversations = Array.from({ length: 200 }, (_, i) => {
    const language = pick(rnd, LANGS);
    // Even positions are the guest's, so a conversation opens with the guest and ends with staff.
    // Message times run on across conversations: message 5 of conversation 2 is at minute 65.
    const messages = Array.from({ length: 30 }, (_, k) => {
      const guest = k % 2 === 0;
      return {
        id: `msg-${i}-${k}`,
        role: guest ? 'guest' : 'staff',
        text: guest ? pick(rnd, PHRASES) : '好的，请稍等，马上为您安排。',
        language: guest ? language : 'zh',
        translatedText: guest ? '请问这道菜辣吗？可以不放花生吗？' : 'OK, one moment please.',
        translationStatus: 'done',
        translationPending: false,
        createdAt: iso(i * 30 + k),
      };
    });
    return {
      id: `conv-${i}`,
      status: pick(rnd, ['open', 'queued', 'accepted', 'ended']),
      direct: rnd() < 0.6,
      guestLabel: `客人 ${i + 1}`,
      language,
      entryCodeId: `code-${i % 20}`,
      staffId: rnd() < 0.5 ? 'user-1' : null,
      createdAt: iso(i),
      lastActivityAt: iso(i + 30),
      queuePosition: i % 5,
      handoffSummary: { items: [{ original: pick(rnd, PHRASES), translatedZh: '需要帮助', language }] },
      quotes: rnd() < 0.2 ? [{ id: `q-${i}`, status: 'open', expiresAt: iso(i + 60), textZh: '包间费', amountMinor: 20000 }] : [],
      messages,
    };
  });

  // The 20 entry codes cover the ids code-0 to code-19 that the conversations refer to through i %
  // 20.
  return {
    revision,
    storeId: 'store-1',
    store: {
      name: names(rnd, '栖帆小馆'),
      modules: { ordering: true, ai: true, translation: true },
      receptionCards: Array.from({ length: 12 }, (_, i) => ({ id: `card-${i}`, textZh: `欢迎光临，第 ${i} 条常用语` })),
      knowledge: Array.from({ length: 20 }, (_, i) => ({ id: `k-${i}`, question: '营业时间？', answer: '每天 10:30–21:30', enabled: true })),
    },
    runtime: { serverTime: iso(0), exchangeRates: { USD: 0.14, JPY: 20.6, EUR: 0.13 } },
    catalog,
    catalogJobs: [],
    entryCodes: Array.from({ length: 20 }, (_, i) => ({
      id: `code-${i}`,
      label: `${i + 1} 号桌`,
      type: i === 0 ? 'counter' : 'table',
      table: `${i + 1}`,
      defaultTab: 'menu',
      enabled: true,
    })),
    orders,
    conversations,
    events: Array.from({ length: 100 }, (_, i) => ({ id: `ev-${i}`, type: 'order.created', at: iso(i) })),
    voicePacks: [],
  };
}

/** The body of GET /api/state for that state, as the back-end writes it. */
export function stateBody(revision?: number): string {
  // An undefined revision falls back to generateState's default, 4821. The seed is not passed on,
  // so bodies from here share the default seed.
  return JSON.stringify({ state: generateState(revision) });
}
