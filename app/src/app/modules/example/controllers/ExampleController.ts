// The sample questions of the home screen: a fixed list, shown as stored in every language.
// Choosing one in the sample sheet puts its text into the quick-answer box without asking it.
import { Controller, navigation, registry } from '@/framework';
import { HomeSearchController } from '@/app/modules/home/controllers/HomeSearchController';

export interface Example {
  title: string;
  text: string;
}

// Item 20 begins with a tab: kept as it is, so choosing it puts the tab into the box.
const EXAMPLES: readonly Example[] = [
  { title: '运动训练', text: '如何训练才能提高100米短跑成绩？' },
  { title: '健康饮食', text: '如何制定一份健康的饮食计划？' },
  { title: '生活方式', text: '如何克服拖延症？' },
  { title: '诗歌创作', text: '请用七言绝句写一首表达思念之情的诗歌？' },
  { title: '销售建议', text: '如何提高保险销售员的业绩？' },
  { title: '学习方法', text: '你觉得学外语最有效的方法是什么？' },
  { title: '科技趋势', text: '当前科技领域有哪些创新技术值得关注？' },
  { title: '自然科学', text: '什么是黑洞？它们是如何形成的？' },
  { title: '医学知识', text: '请问什么是腹腔镜手术？' },
  { title: '健康饮食', text: '怎样搭配营养均衡的三餐？' },
  { title: '相似度', text: '如何计算两篇文章之间的相似度？' },
  { title: '面试技巧', text: '在面试中如何展现自己的优势？' },
  { title: '网络安全', text: '如何保护自己在网上的隐私和数据安全？' },
  { title: '餐饮行业分类', text: '食品行业的分类有哪些？' },
  { title: '菜谱查询', text: '请问如何制作一道美味的意大利面？' },
  { title: '解释', text: '什么是经济学中的“投资”？' },
  { title: '电影推荐', text: '有哪些值得观看的动作类电影？' },
  { title: '租房须知', text: '在租房时需要注意哪些事项？' },
  { title: '爱好收藏', text: '如何开始自己的收藏爱好？' },
  { title: '操作系统', text: '\t如何优化Linux系统的性能？' },
  { title: '烹饪技巧', text: '如何让煎鱼时不粘锅？' },
  { title: '文案写作', text: '如何在文案中巧妙地使用幽默元素？' },
  { title: '医学', text: '请问什么是大肠癌？' },
  { title: '生活', text: '请问如何制作一份口感饱满的意式咖啡？' },
  { title: '数字营销', text: '哪些数字营销策略可以提高网站的转化率？' },
];

export class ExampleController extends Controller {
  readonly examples: readonly Example[] = EXAMPLES;

  /** Closes the sample sheet and fills the quick-answer box with `text`; nothing is sent. */
  changeQText(text: string): void {
    const search = registry.find(HomeSearchController);
    void navigation.back();
    search.questionTextController.setText(text);
  }
}
