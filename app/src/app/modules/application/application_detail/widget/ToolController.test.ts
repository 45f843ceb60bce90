/*
 * Runs the tool controllers against a real page controller and compares exact prompts, refusal
 * flags and tool data. openTool registers the page and then a tool; fill applies inputs one at a
 * time, after which the tool's worker rebuilds the prompt and hands it to the page. The cases
 * table holds complete prompt texts, so a changed space or comma in a template shows up as a
 * failure. Other tests walk over TOOLS itself, so a newly added tool is held to the same rules,
 * and a last table calls the named setters.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { registry } from '@/framework';
import { TextToSpeechController } from '@/services/TextToSpeechController';
import { ApplicationDetailController } from '../controllers/ApplicationDetailController';
import type { ToolController } from './ToolController';
import {
  BiaotiController,
  DaimashiyiqiController,
  GangweiController,
  GuanggaoController,
  JianliController,
  MengjingController,
  QumingController,
  RemenwentiController,
  YunshiController,
  ZhoubaoController,
  toolControllerFor,
  toolControllers,
} from './ToolControllers';
import { TOOLS, type ToolId } from './tools';

/**
 * The type parameter keeps the concrete class, so a caller that passes BiaotiController gets a
 * tool typed as that class. The id only labels the app item; it does not select the tool.
 */
function openTool<T extends ToolController>(type: new () => T, id = 'tool') {
  registry.put(new TextToSpeechController());
  // The page has to be registered before the tool is constructed, because ToolController looks it
  // up with registry.find in a field initialiser. Swapping these two lines would make that lookup
  // run before this page is there.
  const page = registry.put(new ApplicationDetailController({ appItem: { id } }));
  const tool = registry.put(new type());
  return { page, tool };
}

/** Text for a field, or the index of the tapped choice. */
type Inputs = Record<string, string | number>;

/**
 * Object.entries yields these names in the order they are written, so a row can put a choice
 * before a text, as the zhoubao row with reportType 0 does, and show that the order does not
 * affect the prompt.
 */
async function fill(tool: ToolController, inputs: Inputs): Promise<void> {
  for (const [input, value] of Object.entries(inputs)) {
    // The type of the value picks the path: a number goes through choose, which turns an index
    // into the row's text, and a string is stored as it is. A count given as the string '2' would
    // therefore put "2" into the prompt instead of the third choice.
    if (typeof value === 'number') tool.choose(input, value);
    else tool.setInput(input, value);
    // Vue runs watchers in a later tick by default, so waiting here lets the prompt be rebuilt
    // after each input and not just once for the whole row.
    await nextTick();
  }
}

// Inputs are applied in the order written: a text is typed, a number taps that choice.
const cases: { tool: ToolId; inputs: Inputs; prompt: string; missing: boolean }[] = [
  {
    tool: 'duanshipin',
    inputs: { content: '一只猫在厨房里做饭' },
    prompt:
      '请以人的口吻，采用缩略语、成语、过渡短语、感叹词、悬垂修饰语和口语化语言，避免重复短语和不自然的句子结构，撰写一篇关于文章。内容需要符合以下要求： 一只猫在厨房里做饭',
    missing: false,
  },
  {
    tool: 'xiaohongshu',
    inputs: { note: '好吃的巧克力曲奇和棒棒糖' },
    prompt:
      '请使用 Emoji 风格编辑以下段落，该风格以引人入胜的标题、每个段落中包含表情符号和在末尾添加相关标签为特点。请确保保持原文的意思。描述内容如下: 好吃的巧克力曲奇和棒棒糖',
    missing: false,
  },
  {
    tool: 'biaoti', // worked example
    inputs: { keyword: '手机' },
    prompt:
      '我想让你充当书面作品的标题生成器。我将向你提供一篇文章的主题和关键词，你将生成吸引人的标题。请保持标题简洁，不超过 20 个字，并确保保持其含义。答复时要利用题目的语言类型。关键词与生成数量如下:关键词是 手机。生成5条结果',
    missing: false,
  },
  {
    tool: 'biaoti', // worked example: choosing "10" afterwards
    inputs: { keyword: '手机', count: 2 },
    prompt:
      '我想让你充当书面作品的标题生成器。我将向你提供一篇文章的主题和关键词，你将生成吸引人的标题。请保持标题简洁，不超过 20 个字，并确保保持其含义。答复时要利用题目的语言类型。关键词与生成数量如下:关键词是 手机。生成10条结果',
    missing: false,
  },
  {
    tool: 'biaoti', // a choice alone: rebuilt, still refused
    inputs: { count: 0 },
    prompt:
      '我想让你充当书面作品的标题生成器。我将向你提供一篇文章的主题和关键词，你将生成吸引人的标题。请保持标题简洁，不超过 20 个字，并确保保持其含义。答复时要利用题目的语言类型。关键词与生成数量如下:关键词是 。生成1条结果',
    missing: true,
  },
  {
    tool: 'guanggao', // worked example
    inputs: { productName: '茶', productFeatures: '清香' },
    prompt:
      '我想让你充当一个广告商。你将创建一个活动来推广你选择的产品或服务。你将选择一个目标受众，制定关键信息和口号，选择推广的媒体渠道，并决定为达到目标所需的任何额外活动。要求如下: 产品名称是 茶。产品特点是 清香 字数为20字,生成5条',
    missing: false,
  },
  {
    tool: 'guanggao', // features empty: refused
    inputs: { productName: '茶', wordLimit: 0, count: 2 },
    prompt:
      '我想让你充当一个广告商。你将创建一个活动来推广你选择的产品或服务。你将选择一个目标受众，制定关键信息和口号，选择推广的媒体渠道，并决定为达到目标所需的任何额外活动。要求如下: 产品名称是 茶。产品特点是  字数为10字,生成10条',
    missing: true,
  },
  {
    tool: 'guanggao', // name empty: refused
    inputs: { productFeatures: '清香', wordLimit: 2, count: 0 },
    prompt:
      '我想让你充当一个广告商。你将创建一个活动来推广你选择的产品或服务。你将选择一个目标受众，制定关键信息和口号，选择推广的媒体渠道，并决定为达到目标所需的任何额外活动。要求如下: 产品名称是 。产品特点是 清香 字数为30字,生成1条',
    missing: true,
  },
  {
    tool: 'weiyuanchuang',
    inputs: { sourceText: '今天天气很好。' },
    prompt: '用 3 种不同的方式改写以下段落，以避免重复，同时保持其含义: 今天天气很好。',
    missing: false,
  },
  {
    tool: 'remenwenti', // worked example
    inputs: { keyword: '咖啡', audience: '学生', scope: 2 },
    prompt: '生成一个与 [咖啡] 相关的 5 个热门品牌清单，这些问题与 [学生] 有关，并用中文回答。 ',
    missing: false,
  },
  {
    tool: 'remenwenti',
    inputs: { keyword: '电子游戏', audience: '成人', scope: 1 },
    prompt:
      '生成一个与 [电子游戏] 相关的 5 个热门网站清单，这些问题与 [成人] 有关，并用中文回答。 ',
    missing: false,
  },
  {
    tool: 'remenwenti', // audience empty: refused
    inputs: { keyword: '电子游戏' },
    prompt: '生成一个与 [电子游戏] 相关的 5 个热门话题清单，这些问题与 [] 有关，并用中文回答。 ',
    missing: true,
  },
  {
    tool: 'dianyingjieshuo', // no space after the template
    inputs: { filmTitle: '电锯惊魂1' },
    prompt:
      '现在你是一名专业的电影解说人员，接下来我会告诉你电影名，你首先要告诉我电影的创作背景和导演，再详细解说电影的剧情，记住一定要解说而不是概括。在电影的高潮之处请详细讲解，最后再做出总结。电影名称是:电锯惊魂1',
    missing: false,
  },
  {
    tool: 'mianshi', // spaces count as filled
    inputs: { position: '  ' },
    prompt:
      '你是一位专业的面试官。请针对我的岗位职务给我列出几个高频考点以及一个面试题，并给出一个具体的答案。我的岗位职务是:   ',
    missing: false,
  },
  {
    tool: 'gangwei',
    inputs: { post: '前端工程师', duties: '1. 精通HTML、JS、CSS \n2.熟练掌握vue3框架' },
    prompt:
      '你是一名专业的招聘人员，请根据以下内容帮我生成一份招聘信息。内容如下： 岗位名称是前端工程师,岗位的职责要求是1. 精通HTML、JS、CSS \n2.熟练掌握vue3框架',
    missing: false,
  },
  {
    tool: 'gangwei', // post empty: refused
    inputs: { duties: '写代码' },
    prompt:
      '你是一名专业的招聘人员，请根据以下内容帮我生成一份招聘信息。内容如下： 岗位名称是,岗位的职责要求是写代码',
    missing: true,
  },
  {
    tool: 'zhoubao',
    inputs: { workList: '修复登录问题' },
    prompt:
      '清根据以下工作清单内容，帮我写一个周报，要求如下:突出最重要的内容，该报告应以 markdown 格式编写，并应易于阅读和理解，以满足一般受众的需要。特别是要注重提供对利益相关者和决策者有用的见解和分析。你也可以根据需要使用任何额外的信息或来源。工作清单如下: 修复登录问题',
    missing: false,
  },
  {
    tool: 'zhoubao',
    inputs: { workList: '修复登录问题', reportType: 2 },
    prompt:
      '清根据以下工作清单内容，帮我写一个月报，要求如下:突出最重要的内容，该报告应以 markdown 格式编写，并应易于阅读和理解，以满足一般受众的需要。特别是要注重提供对利益相关者和决策者有用的见解和分析。你也可以根据需要使用任何额外的信息或来源。工作清单如下: 修复登录问题',
    missing: false,
  },
  {
    tool: 'zhoubao',
    inputs: { reportType: 0, workList: '开会' },
    prompt:
      '清根据以下工作清单内容，帮我写一个日报，要求如下:突出最重要的内容，该报告应以 markdown 格式编写，并应易于阅读和理解，以满足一般受众的需要。特别是要注重提供对利益相关者和决策者有用的见解和分析。你也可以根据需要使用任何额外的信息或来源。工作清单如下: 开会',
    missing: false,
  },
  {
    tool: 'jianli',
    inputs: { targetPost: '前端开发工程师', industry: '互联网', skills: '熟练掌握vue3框架' },
    prompt:
      '请根据我的个人信息帮我生成一份简历。要求如下:请将我的技能适当的延伸和拓展,我的个人信息如下: 目标岗位是前端开发工程师,所在的行业是互联网,我掌握的主要技能是熟练掌握vue3框架',
    missing: false,
  },
  {
    tool: 'jianli', // industry empty: refused
    inputs: { targetPost: '前端开发工程师', skills: '熟练掌握vue3框架' },
    prompt:
      '请根据我的个人信息帮我生成一份简历。要求如下:请将我的技能适当的延伸和拓展,我的个人信息如下: 目标岗位是前端开发工程师,所在的行业是,我掌握的主要技能是熟练掌握vue3框架',
    missing: true,
  },
  {
    tool: 'mengjing',
    inputs: { dream: '梦见了被许多人打' },
    prompt:
      '我希望你能充当一个解梦者。我将给你描述我的梦，而你将根据梦中出现的符号和主题提供解释。不要提供关于梦者的个人意见或假设。只提供基于所给信息的事实性解释。我的梦境内容是梦见了被许多人打 。对此梦境我感到很平静',
    missing: false,
  },
  {
    tool: 'mengjing',
    inputs: { dream: '梦见飞上天', feeling: 10 },
    prompt:
      '我希望你能充当一个解梦者。我将给你描述我的梦，而你将根据梦中出现的符号和主题提供解释。不要提供关于梦者的个人意见或假设。只提供基于所给信息的事实性解释。我的梦境内容是梦见飞上天 。对此梦境我感到很愤怒',
    missing: false,
  },
  {
    tool: 'yunshi', // worked example
    inputs: { event: '我今天错过了末班车' },
    prompt:
      '我希望你能作为一名占星师。你将学习十二星座及其含义，了解行星位置及其对人类生活的影响，能够准确解读星座，并与寻求指导或建议的人分享你的见解,不要在回答中说明你是占星师。对于一名男生,星座是白羊座,解读下关于爱情。内容如下: 我今天错过了末班车',
    missing: false,
  },
  {
    tool: 'yunshi',
    inputs: { event: '丢了钥匙', sign: 11, gender: 1, subject: 4 },
    prompt:
      '我希望你能作为一名占星师。你将学习十二星座及其含义，了解行星位置及其对人类生活的影响，能够准确解读星座，并与寻求指导或建议的人分享你的见解,不要在回答中说明你是占星师。对于一名女生,星座是双鱼座,解读下关于事业学业。内容如下: 丢了钥匙',
    missing: false,
  },
  {
    tool: 'yunshi', // event empty: refused
    inputs: { sign: 9, subject: 3 },
    prompt:
      '我希望你能作为一名占星师。你将学习十二星座及其含义，了解行星位置及其对人类生活的影响，能够准确解读星座，并与寻求指导或建议的人分享你的见解,不要在回答中说明你是占星师。对于一名男生,星座是魔羯座,解读下关于幸运颜色。内容如下: ',
    missing: true,
  },
  {
    tool: 'lunwenhuida',
    inputs: { question: '如何看待遗传算法在智能组卷中的应用' },
    prompt:
      '写一篇高度详细的文章，包括引言、主体和结论段落，以回应以下内容： 如何看待遗传算法在智能组卷中的应用',
    missing: false,
  },
  {
    tool: 'diaoyan',
    inputs: { topic: '智能组卷' },
    prompt:
      '请根据以下提示撰写一份【智能组卷】调研报告。您可以根据您的研究领域自由发挥，但请确保您的报告具有以下特征：1. 具有明确的问题陈述和研究目的；2. 包含对现有文献和数据的全面分析和综述；3. 采用适当的方法和技术进行数据收集和分析；4. 提供准确的结论和建议，以回答研究问题并解决研究目的。 ',
    missing: false,
  },
  {
    tool: 'diaoyan', // a "%s" typed in is not filled again
    inputs: { topic: '%s' },
    prompt:
      '请根据以下提示撰写一份【%s】调研报告。您可以根据您的研究领域自由发挥，但请确保您的报告具有以下特征：1. 具有明确的问题陈述和研究目的；2. 包含对现有文献和数据的全面分析和综述；3. 采用适当的方法和技术进行数据收集和分析；4. 提供准确的结论和建议，以回答研究问题并解决研究目的。 ',
    missing: false,
  },
  {
    tool: 'quming', // worked example
    inputs: { meaning: '前程美好', fatherSurname: '李', motherSurname: '刘' },
    prompt:
      '请为我们的孩子取一个名字，孩子是男孩,父亲姓李，母亲姓刘。我们希望前程美好,为孩子起 5 个合适的名字。 ',
    missing: false,
  },
  {
    tool: 'quming', // replacement patterns stay as typed
    inputs: { meaning: '$& 聪明', fatherSurname: '王', motherSurname: '张', childSex: 1 },
    prompt:
      '请为我们的孩子取一个名字，孩子是女孩,父亲姓王，母亲姓张。我们希望$& 聪明,为孩子起 5 个合适的名字。 ',
    missing: false,
  },
  {
    tool: 'quming', // mother empty: refused
    inputs: { meaning: '前程美好', fatherSurname: '李' },
    prompt:
      '请为我们的孩子取一个名字，孩子是男孩,父亲姓李，母亲姓。我们希望前程美好,为孩子起 5 个合适的名字。 ',
    missing: true,
  },
  {
    tool: 'gequtuijian',
    inputs: { song: '有何不可' },
    prompt:
      '我想让你充当歌曲推荐人。我将向你提供一首歌曲，你将创建一个由 10 首与所给歌曲相似的歌曲组成的播放列表。你将提供一个播放列表的名称和描述。不要选择相同名称或艺术家的歌曲。不要写任何解释或其他文字，只需回复播放列表的名称、描述和歌曲。歌曲名为： 有何不可',
    missing: false,
  },
  {
    tool: 'daimajieshiqi',
    inputs: { code: 'let a = 1;\nconsole.log(a)' },
    prompt: '我希望你能充当代码解释者，阐明代码的语法和语义。内容如下： let a = 1;\nconsole.log(a)',
    missing: false,
  },
];

describe('the prompt of each tool', () => {
  // A refused row still expects a full prompt, with nothing where the empty input belongs.
  // Building the prompt and refusing generation are separate results of the same update, and
  // missing covers only the second.
  it.each(cases)('$tool with $inputs', async ({ tool: id, inputs, prompt, missing }) => {
    // Going through toolControllers also checks that the id leads to a class built on the matching
    // TOOLS entry, since another tool's template would give another prompt.
    const { page, tool } = openTool(toolControllers[id]);
    await fill(tool, inputs);
    expect(tool.prompt.value).toBe(prompt);
    // The same text is expected in two places: the tool's own ref and the question on the page,
    // which update() fills through changeQuestionContent.
    expect(page.question.question).toBe(prompt);
    expect(page.requiredMissing.value).toBe(missing);
  });

  it('covers every tool and every choice row away from its default', () => {
    // Sets drop the repeated ids, so a tool may have several rows but must have at least one. A
    // new entry in TOOLS fails here until a case is written for it.
    expect(new Set(cases.map((c) => c.tool))).toEqual(new Set(Object.keys(TOOLS)));
    for (const [id, tool] of Object.entries(TOOLS)) {
      for (const control of tool.controls) {
        if (control.kind !== 'choice') continue;
        // Only an index other than the default counts, since a prompt with the default text would
        // look the same whether or not the tap had worked. For reportType, whose default is 1, the
        // rows with 2 and 0 count; a row with 1 would not.
        const moved = cases.some(
          (c) =>
            c.tool === id &&
            typeof c.inputs[control.input] === 'number' &&
            c.inputs[control.input] !== control.defaultIndex,
        );
        // The second argument names the uncovered row in the failure message, in the form
        // "zhoubao.reportType".
        expect(moved, `${id}.${control.input}`).toBe(true);
      }
    }
  });
});

describe('tool set-up', () => {
  // Runs once per tool and covers the moment after opening, before any input. onInit writes the
  // defaults before it starts the worker, so those writes are not seen as changes.
  it.each(Object.keys(TOOLS) as ToolId[])(
    '%s: the defaults produce no prompt and generation stays refused',
    async (id) => {
      const { page, tool } = openTool(toolControllers[id]);
      // The tick gives a wrongly triggered worker the chance to run; without it the empty prompt
      // below would prove nothing.
      await nextTick();
      expect(tool.prompt.value).toBe('');
      expect(page.question.question).toBe('');
      // No update has run at this point, so this value is the one the page starts with and not a
      // result of the tool's required list.
      expect(page.requiredMissing.value).toBe(true);
      for (const control of TOOLS[id].controls) {
        // The ref holds the text of the default choice and not its index: for wordLimit, index 1
        // of '10', '20', '30' gives '20'. Text fields start empty.
        const start = control.kind === 'choice' ? control.values[control.defaultIndex] : '';
        expect(tool.inputs[control.input].value).toBe(start);
      }
    },
  );

  it('requires every text field and no choice row', () => {
    for (const tool of Object.values(TOOLS)) {
      // Whatever is not a choice counts as a text field, so both 'line' and 'lines' controls are
      // expected in required.
      const fields = tool.controls.filter((c) => c.kind !== 'choice').map((c) => c.input);
      // Both sides are sorted because the order of required carries no meaning; gangwei lists
      // duties first but shows post first. The spread makes a copy, since sort works in place and
      // would otherwise reorder the shared TOOLS entry.
      expect([...tool.required].sort()).toEqual(fields.sort());
    }
  });

  it('puts every input of a tool into its prompt, and only those', () => {
    for (const [id, tool] of Object.entries(TOOLS)) {
      const { assemble } = tool;
      // The two assembly shapes are told apart by their keys. Literal strings and the TEMPLATE
      // symbol are not objects, so the filter below keeps just the parts that name an input.
      const parts = 'join' in assemble ? assemble.join : assemble.tail;
      const used = [
        ...('fill' in assemble ? assemble.fill : []),
        ...parts.flatMap((p) => (typeof p === 'object' ? [p.input] : [])),
      ];
      const inputs = tool.controls.map((c) => c.input);
      // Duplicates are kept on both sides, so an input that is used twice fails just like one that
      // is left out or misspelt.
      expect([...used].sort(), id).toEqual([...inputs].sort());
      if ('fill' in assemble) {
        // Splitting at "%s" gives one piece more than there are markers: the remenwenti template
        // splits into 4 pieces, so it has 3 markers for its 3 fill entries. With a fill entry too
        // few, the last marker would become the text "undefined" in the prompt.
        expect(tool.template.split('%s').length - 1, id).toBe(assemble.fill.length);
      }
    }
  });

  // Checks that the flag is worked out afresh on each update and can go back to true, not just be
  // cleared once.
  it('refuses again after a field is emptied', async () => {
    const { page, tool } = openTool(toolControllers.mianshi);
    await fill(tool, { position: '前端' });
    expect(page.requiredMissing.value).toBe(false);
    await fill(tool, { position: '' });
    expect(page.requiredMissing.value).toBe(true);
  });

  it('knows no controller for an id that names no tool', () => {
    expect(toolControllerFor('nope')).toBeNull();
    // toString exists on every plain object through its prototype, so this id would find a
    // function if the lookup did not insist on own keys.
    expect(toolControllerFor('toString')).toBeNull();
    expect(toolControllerFor('biaoti')).toBe(BiaotiController);
  });
});

describe('named setters', () => {
  // Each row holds a title, the class, the call, the input it should change and the text expected
  // there. The parameter type never lets setters of different controllers share one array, because
  // a function taking any of those classes also accepts never.
  const setters: [string, new () => ToolController, (c: never) => void, string, string][] = [
    [
      'changeKeyword',
      BiaotiController,
      (c: BiaotiController) => c.changeKeyword('k'),
      'keyword',
      'k',
    ],
    [
      'changeNum (the value)',
      BiaotiController,
      (c: BiaotiController) => c.changeNum('10'),
      'count',
      '10',
    ],
    ['changePost', GangweiController, (c: GangweiController) => c.changePost('p'), 'post', 'p'],
    ['changePost', JianliController, (c: JianliController) => c.changePost('p'), 'targetPost', 'p'],
    [
      'changeProductName',
      GuanggaoController,
      (c: GuanggaoController) => c.changeProductName('n'),
      'productName',
      'n',
    ],
    [
      'changeProductFeatures',
      GuanggaoController,
      (c: GuanggaoController) => c.changeProductFeatures('f'),
      'productFeatures',
      'f',
    ],
    ['changeNum', GuanggaoController, (c: GuanggaoController) => c.changeNum(2), 'count', '10'],
    [
      'changeWordCount',
      GuanggaoController,
      (c: GuanggaoController) => c.changeWordCount(0),
      'wordLimit',
      '10',
    ],
    [
      'changeContent',
      YunshiController,
      (c: YunshiController) => c.changeContent('e'),
      'event',
      'e',
    ],
    [
      'changeConstellation',
      YunshiController,
      (c: YunshiController) => c.changeConstellation(11),
      'sign',
      '双鱼座',
    ],
    [
      'changeGender',
      YunshiController,
      (c: YunshiController) => c.changeGender(1),
      'gender',
      '女生',
    ],
    [
      'changeTest',
      YunshiController,
      (c: YunshiController) => c.changeTest(2),
      'subject',
      '幸运数字',
    ],
    [
      'changeQuestionContent',
      DaimashiyiqiController,
      (c: DaimashiyiqiController) => c.changeQuestionContent('x'),
      'code',
      'x',
    ],
    [
      'changeFeeling',
      MengjingController,
      (c: MengjingController) => c.changeFeeling(4),
      'feeling',
      '焦虑',
    ],
    [
      'changeGender',
      QumingController,
      (c: QumingController) => c.changeGender(1),
      'childSex',
      '女孩',
    ],
    [
      'changeScope',
      RemenwentiController,
      (c: RemenwentiController) => c.changeScope(1),
      'scope',
      '网站',
    ],
    [
      'changeReportType',
      ZhoubaoController,
      (c: ZhoubaoController) => c.changeReportType(0),
      'reportType',
      '日报',
    ],
  ];

  // Rows that call with an index expect the text at that position, for example
  // changeConstellation(11) gives '双鱼座', the twelfth sign.
  it.each(setters)('%s of %O sets its input', (_name, type, call, input, value) => {
    const { tool } = openTool(type);
    // The cast matches the never parameter of the table; the real pairing is kept by each row,
    // whose class and call belong together.
    call(tool as never);
    // No tick is needed, because the setters write the ref directly and the prompt is not looked
    // at here.
    expect(tool.inputs[input].value).toBe(value);
  });
});
