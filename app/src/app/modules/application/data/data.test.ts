/*
 * Pins down the catalogue's content and its one-time translation. Because the lists are cached in
 * module variables at their first read, each test loads its own copy of the module and picks the
 * language before touching a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { enUS, zhCN } from '@/app/language/translate';

/** A fresh catalogue module (its lists are built at their first read in a run), in Chinese. */
async function freshData() {
  // Without the reset the import would return the cached module, with its lists already built.
  vi.resetModules();
  const { data } = await import('./data');
  // Imported after the reset so that `setLocale` acts on the same module instance that the new
  // `data` translates with.
  const { setLocale } = await import('@/app/language/translate');
  setLocale(zhCN);
  return { data, setLocale };
}

describe('the catalogue', () => {
  it('holds six categories in order, seven creation tools and one development tool', async () => {
    const { data } = await freshData();
    const list = data.appSetList;
    expect(list.map((c) => c.title)).toEqual(['创作', '职场', '生活', '学术', '实用', '编程']);
    expect(list.map((c) => c.items.length)).toEqual([7, 4, 2, 2, 2, 1]);
    expect(list[0].icon).toBe('assets/appSetTitleIcon/chuangzuo.png');
    expect(list[5].items).toEqual([
      {
        id: 'daimajieshiqi',
        name: '代码释义器',
        icon: 'assets/appSetIcon/daima.png',
        des: '代码逐行分析',
      },
    ]);
    // 7 + 4 + 2 + 2 + 2 + 1 = 18 tools, so a set of 18 means no id occurs twice.
    expect(new Set(list.flatMap((c) => c.items.map((i) => i.id))).size).toBe(18);
  });

  it('recommends zhoubao, duanshipin and mengjing, equal to their catalogue entries', async () => {
    const { data } = await freshData();
    const all = data.appSetList.flatMap((c) => c.items);
    // Compared by value, since each getter makes its own translated copies.
    expect(data.homeRecommended).toEqual(
      ['zhoubao', 'duanshipin', 'mengjing'].map((id) => all.find((item) => item.id === id)),
    );
  });

  it('keeps the language it was built in; the film tool stays Chinese in English', async () => {
    const fresh = await freshData();
    // Nothing has read the lists yet, so the first reads below build them in English.
    fresh.setLocale(enUS);
    const list = fresh.data.appSetList;
    const recommended = fresh.data.homeRecommended;
    expect(list[0].title).toBe('Creation');
    expect(list[0].items[0]).toMatchObject({
      name: 'Short video script',
      des: 'Short Video Script Copy Generation',
    });
    expect(list[0].items[6]).toMatchObject({ name: '电影解说', des: '最全的电影解说' });

    fresh.setLocale(zhCN);
    expect(fresh.data.appSetList).toBe(list);
    expect(fresh.data.appSetList[0].title).toBe('Creation');
    expect(fresh.data.homeRecommended[0].name).toBe('Weekly Report');
    expect(fresh.data.homeRecommended).toBe(recommended);
  });
});
