// The tool catalogue: six categories of writing tools, and the tools the home screen
// recommends. Texts here are the Chinese source texts; each list is translated once, when it is
// first read, and keeps that language for the rest of the run.
import { translate } from '@/app/language/translate';

/** One writing tool as the lists show it and the tool page receives it ("appItem"). */
export interface ToolItem {
  id: string;
  name: string;
  icon: string;
  des: string;
}

export interface ToolCategory {
  /** The category's small title image. */
  icon: string;
  title: string;
  items: ToolItem[];
}

/** Tool names shown as they stand in every language. */
const untranslatedNames = new Set(['电影解说']);

const categories: readonly ToolCategory[] = [
  {
    title: '创作工具',
    icon: 'assets/appSetTitleIcon/chuangzuo.png',
    items: [
      {
        id: 'duanshipin',
        name: '短视频脚本',
        icon: 'assets/appSetIcon/duanshipin.png',
        des: '短视频脚本文案生成',
      },
      {
        id: 'xiaohongshu',
        name: '小红书文案体',
        icon: 'assets/appSetIcon/xiaohongshu.png',
        des: '帮你抓住流量密码',
      },
      {
        id: 'biaoti',
        name: '推荐选题',
        icon: 'assets/appSetIcon/biaoti.png',
        des: '自媒体文案选题',
      },
      { id: 'guanggao', name: '爆款广告语', icon: 'assets/appSetIcon/ad.png', des: '产品推广文案' },
      {
        id: 'weiyuanchuang',
        name: '伪原创改写',
        icon: 'assets/appSetIcon/yuanchuang.png',
        des: '文章仿写改写',
      },
      {
        id: 'remenwenti',
        name: '热门问题生成器',
        icon: 'assets/appSetIcon/remenwenti.png',
        des: '大众最关心的领域话题',
      },
      {
        id: 'dianyingjieshuo',
        name: '电影解说',
        icon: 'assets/appSetIcon/dianyingjieshuo.png',
        des: '最全的电影解说',
      },
    ],
  },
  {
    title: '职场工具',
    icon: 'assets/appSetTitleIcon/zhichang.png',
    items: [
      {
        id: 'mianshi',
        name: '岗位面试题库',
        icon: 'assets/appSetIcon/tiku.png',
        des: '模拟问答与知识点详解',
      },
      {
        id: 'gangwei',
        name: '岗位职责说明书',
        icon: 'assets/appSetIcon/gangwei.png',
        des: '岗位招聘要求',
      },
      {
        id: 'zhoubao',
        name: '周报生成器',
        icon: 'assets/appSetIcon/zhoubao.png',
        des: '周报日报年报生成工具',
      },
      {
        id: 'jianli',
        name: '简历生成',
        icon: 'assets/appSetIcon/jianli.png',
        des: '简历大纲与完善简历',
      },
    ],
  },
  {
    title: '趣味生活',
    icon: 'assets/appSetTitleIcon/shenghuo.png',
    items: [
      { id: 'mengjing', name: '梦境解析', icon: 'assets/appSetIcon/meng.png', des: '解析梦中含义' },
      {
        id: 'yunshi',
        name: '今日运势解答',
        icon: 'assets/appSetIcon/yunshi.png',
        des: '星座运势解答',
      },
    ],
  },
  {
    title: '学术报告参考',
    icon: 'assets/appSetTitleIcon/xueshu.png',
    items: [
      {
        id: 'lunwenhuida',
        name: '论文式回答',
        icon: 'assets/appSetIcon/lunwenhuida.png',
        des: '采用论文组织形式回答你的问题',
      },
      {
        id: 'diaoyan',
        name: '调研报告',
        icon: 'assets/appSetIcon/diaoyan.png',
        des: '研究目的、文献和数据的全面分析和综述',
      },
    ],
  },
  {
    title: '实用工具',
    icon: 'assets/appSetTitleIcon/shiyong.png',
    items: [
      { id: 'quming', name: '取名', icon: 'assets/appSetIcon/quming.png', des: '具有诗意的名字' },
      {
        id: 'gequtuijian',
        name: '歌曲推荐',
        icon: 'assets/appSetIcon/gequ.png',
        des: '推荐相关联的歌曲列表',
      },
    ],
  },
  {
    title: '编程开发',
    icon: 'assets/appSetTitleIcon/biancheng.png',
    items: [
      {
        id: 'daimajieshiqi',
        name: '代码释义器',
        icon: 'assets/appSetIcon/daima.png',
        des: '代码逐行分析',
      },
    ],
  },
];

const recommendedIds = ['zhoubao', 'duanshipin', 'mengjing'];

function translated(item: ToolItem): ToolItem {
  return {
    ...item,
    name: untranslatedNames.has(item.name) ? item.name : translate(item.name),
    des: translate(item.des),
  };
}

let appSetList: ToolCategory[] | undefined;
let homeRecommended: ToolItem[] | undefined;

export const data = {
  /** The categories in display order, each with its tools. */
  get appSetList(): ToolCategory[] {
    appSetList ??= categories.map((category) => ({
      icon: category.icon,
      title: translate(category.title),
      items: category.items.map(translated),
    }));
    return appSetList;
  },

  /** The tools recommended on the home screen, in order. */
  get homeRecommended(): ToolItem[] {
    homeRecommended ??= recommendedIds.map((id) =>
      translated(categories.flatMap((category) => category.items).find((item) => item.id === id)!),
    );
    return homeRecommended;
  },
};
