// The 18 writing tools as data: each tool's hint line, its controls in display order (the input
// each one feeds), its prompt template, how the inputs are put into the prompt and which inputs
// are required. One controller (ToolController) and one form (ToolFormView) serve every entry.
//
// Joining: the parts concatenated in order. Filling: each "%s" of the template, left to right,
// replaced by the listed input, then the tail appended. Quoted parts are copied exactly,
// including their spaces.

export type ToolId =
  | 'duanshipin'
  | 'xiaohongshu'
  | 'biaoti'
  | 'guanggao'
  | 'weiyuanchuang'
  | 'remenwenti'
  | 'dianyingjieshuo'
  | 'mianshi'
  | 'gangwei'
  | 'zhoubao'
  | 'jianli'
  | 'mengjing'
  | 'yunshi'
  | 'lunwenhuida'
  | 'diaoyan'
  | 'quming'
  | 'gequtuijian'
  | 'daimajieshiqi';

/** A single-line text field. */
export interface LineControl {
  /**
   * The tag that code narrows on. ToolController gives a start value from the data to 'choice'
   * controls only, so a text field begins as ''.
   */
  kind: 'line';
  /**
   * The key of this field's ref in ToolController.inputs, and the same string must appear in
   * assemble and required. It is typed as a plain string, so the compiler accepts a misspelling.
   * Names must differ within a tool, as two controls with one name would share a single ref.
   */
  input: string;
  label: string;
  /**
   * Example text for the form and never part of the prompt: a field that shows a hint but was not
   * typed in still counts as empty.
   */
  hint: string;
}

/** A multi-line text field with a length limit. */
export interface LinesControl {
  /**
   * ToolController treats this kind exactly like 'line': same empty start, same setInput. The
   * difference matters to the form alone.
   */
  kind: 'lines';
  /**
   * The text may contain line breaks, and they reach the prompt unchanged, as in 'let a =
   * 1;\nconsole.log(a)' for the code input.
   */
  input: string;
  label: string;
  hint: string;
  /**
   * A limit for the form to apply. setInput stores whatever it is given, so text set from code is
   * not cut. The entries range from 100 for meaning to 500.
   */
  maxLength: number;
  /**
   * Also unused when the prompt is built. It is 7 in the entries below except for the code field,
   * which has 15.
   */
  maxLines: number;
}

/** A row of choices; its input holds the chosen value. */
export interface ChoiceControl {
  /**
   * choose looks for this tag and throws when the named input belongs to a text field, so a mix-up
   * of the two kinds fails at once.
   */
  kind: 'choice';
  /**
   * The ref under this name holds the chosen text. As it has a value from set-up on, a choice is
   * not listed in required.
   */
  input: string;
  label: string;
  /**
   * These texts go into the prompt as written, so even numbers are strings. Callers choose by
   * position: putting a new text in front of '话题', '网站', '品牌' would make index 1 mean '话题' and
   * would shift defaultIndex as well. Add new texts at the end to keep existing indexes valid.
   */
  values: readonly string[];
  /**
   * Zero-based and required to lie inside values, since set-up reads the text there without a
   * check. For count it is 1, so '1', '5', '10' starts at '5'.
   */
  defaultIndex: number;
}

/**
 * Code that splits this union asks whether kind is 'choice' and takes the rest for text fields. A
 * fourth kind would therefore start empty and be expected in required until those places are
 * changed.
 */
export type ToolControl = LineControl | LinesControl | ChoiceControl;

/** The template itself, a literal text, or the current value of an input. */
export type PromptPart = typeof TEMPLATE | string | { input: string };

/**
 * The shape is recognised by the presence of join. In a join the template appears only where
 * TEMPLATE is listed, and a "%s" in it would stay as it is. In a fill the template comes first by
 * itself, so tail holds only what follows. Example: fill ['reportType'] with tail [' ',
 * v('workList')], given '日报' and '开会', yields the template with '日报' at its marker, then a space
 * and '开会'.
 */
export type Assembly = { join: PromptPart[] } | { fill: string[]; tail: PromptPart[] };

/**
 * One entry is all the shared controller needs: controls create the refs, template and assemble
 * turn their values into the prompt, and required decides when generation is refused. The names
 * used in those three places must agree.
 */
export interface ToolSpec {
  /**
   * Describes the whole tool, unlike the hint of a control, and is not sent with the prompt.
   */
  hint: string;
  /** A second hint, in teal on the same line, that opens the tutorial picture. */
  tutorial?: string;
  /**
   * This order is for display and does not set the order in the prompt: quming shows the mother's
   * surname first, while its fill list puts the father's first.
   */
  controls: ToolControl[];
  /**
   * It carries no trailing space. Where one is wanted it is a part of its own, which is why
   * dianyingjieshuo, without that part, puts the film title right after the colon.
   */
  template: string;
  /**
   * Names each input of controls exactly once. An input left out could be typed in by the user
   * without ever reaching the prompt.
   */
  assemble: Assembly;
  /**
   * Order is irrelevant. An input is missing only when its value is exactly '', so two spaces
   * pass. A name that matches no control reads as undefined, which is not '', and would never
   * cause a refusal.
   */
  required: string[];
}

/**
 * A symbol equals nothing but itself, so no literal part can be mistaken for the template, not
 * even the string 'template'. It has to be declared above TOOLS, whose entries read it while the
 * module loads.
 */
export const TEMPLATE = Symbol('template');

/**
 * The wrapper object separates an input's name from literal text: v('keyword') puts in what the
 * user typed, while a bare 'keyword' in the same list would print that word. fill lists contain
 * names only and need no wrapper.
 */
function v(input: string): { input: string } {
  return { input };
}

/**
 * satisfies makes the compiler demand an entry for each ToolId without widening the entries to
 * ToolSpec. A new tool needs its id in ToolId, an entry here and a class in toolControllers. As an
 * example of a join, guanggao with '茶', '清香' and its defaults gives the template followed by '
 * 产品名称是 茶。产品特点是 清香 字数为20字,生成5条'. The entries are shared by the controllers and must not be changed
 * at run time.
 */
export const TOOLS = {
  duanshipin: {
    hint: '生成脚本文案导入剪映,立即成片',
    tutorial: '点此查看教程',
    controls: [
      {
        kind: 'lines',
        input: 'content',
        label: '短视频内容:',
        hint: '请描述你预期短视频内容，场景人物等',
        maxLength: 500,
        maxLines: 7,
      },
    ],
    template:
      '请以人的口吻，采用缩略语、成语、过渡短语、感叹词、悬垂修饰语和口语化语言，避免重复短语和不自然的句子结构，撰写一篇关于文章。内容需要符合以下要求：',
    assemble: { join: [TEMPLATE, ' ', v('content')] },
    required: ['content'],
  },
  xiaohongshu: {
    hint: '输入你要发布的小红书内容,AI帮你生成小红书的Emoji风格',
    controls: [
      {
        kind: 'lines',
        input: 'note',
        label: '笔记描述:',
        hint: '好吃的巧克力曲奇和棒棒糖',
        maxLength: 400,
        maxLines: 7,
      },
    ],
    template:
      '请使用 Emoji 风格编辑以下段落，该风格以引人入胜的标题、每个段落中包含表情符号和在末尾添加相关标签为特点。请确保保持原文的意思。描述内容如下:',
    assemble: { join: [TEMPLATE, ' ', v('note')] },
    required: ['note'],
  },
  biaoti: {
    hint: '输入关键词,AI帮你生成标题',
    controls: [
      { kind: 'line', input: 'keyword', label: '输入关键词:', hint: '好物推荐，人工智能' },
      {
        kind: 'choice',
        input: 'count',
        label: '生成条数',
        values: ['1', '5', '10'],
        defaultIndex: 1,
      },
    ],
    template:
      '我想让你充当书面作品的标题生成器。我将向你提供一篇文章的主题和关键词，你将生成吸引人的标题。请保持标题简洁，不超过 20 个字，并确保保持其含义。答复时要利用题目的语言类型。关键词与生成数量如下:',
    assemble: { join: [TEMPLATE, '关键词是 ', v('keyword'), '。生成', v('count'), '条结果'] },
    required: ['keyword'],
  },
  guanggao: {
    hint: '输入产品信息，AI帮你生成宣传语',
    controls: [
      { kind: 'line', input: 'productName', label: '产品名称:', hint: '请输入产品名称' },
      { kind: 'line', input: 'productFeatures', label: '产品特点:', hint: '请输入产品特点' },
      {
        kind: 'choice',
        input: 'wordLimit',
        label: '字数限制',
        values: ['10', '20', '30'],
        defaultIndex: 1,
      },
      {
        kind: 'choice',
        input: 'count',
        label: '生成条数',
        values: ['1', '5', '10'],
        defaultIndex: 1,
      },
    ],
    template:
      '我想让你充当一个广告商。你将创建一个活动来推广你选择的产品或服务。你将选择一个目标受众，制定关键信息和口号，选择推广的媒体渠道，并决定为达到目标所需的任何额外活动。要求如下:',
    assemble: {
      join: [
        TEMPLATE,
        ' 产品名称是 ',
        v('productName'),
        '。产品特点是 ',
        v('productFeatures'),
        ' 字数为',
        v('wordLimit'),
        '字,生成',
        v('count'),
        '条',
      ],
    },
    required: ['productName', 'productFeatures'],
  },
  weiyuanchuang: {
    hint: '提供段落内容，AI帮你以不同的形式进行改写',
    controls: [
      {
        kind: 'lines',
        input: 'sourceText',
        label: '输入原文内容:',
        hint: '我表姐是一所一所市重点学校里的小学语文老师，她带的班级成绩稳居年级第一，平均分96分以上，即使放在全市范围还是数得上好的，并且有一些学生在她的指导下，参加了市里的、省里的作文大赛，还拿过不错的名次。由于工作能力突出，被推选为市优秀教师以及学校小学部的语文教研组组长。',
        maxLength: 400,
        maxLines: 7,
      },
    ],
    template: '用 3 种不同的方式改写以下段落，以避免重复，同时保持其含义:',
    assemble: { join: [TEMPLATE, ' ', v('sourceText')] },
    required: ['sourceText'],
  },
  remenwenti: {
    hint: '提供一个关键词与受众群体，AI帮你了解用户对特定话题的关注点',
    controls: [
      { kind: 'line', input: 'keyword', label: '输入关键词:', hint: '电子游戏' },
      { kind: 'line', input: 'audience', label: '输入群体:', hint: '成人' },
      {
        kind: 'choice',
        input: 'scope',
        label: '特定范围',
        values: ['话题', '网站', '品牌'],
        defaultIndex: 0,
      },
    ],
    template: '生成一个与 [%s] 相关的 5 个热门%s清单，这些问题与 [%s] 有关，并用中文回答。',
    assemble: { fill: ['keyword', 'scope', 'audience'], tail: [' '] },
    required: ['keyword', 'audience'],
  },
  dianyingjieshuo: {
    hint: '提供一个输入电影名称，AI帮您详细介绍电影剧情 注：2020年后的电影可能无法解说',
    controls: [{ kind: 'line', input: 'filmTitle', label: '输入电影名称:', hint: '电锯惊魂1' }],
    template:
      '现在你是一名专业的电影解说人员，接下来我会告诉你电影名，你首先要告诉我电影的创作背景和导演，再详细解说电影的剧情，记住一定要解说而不是概括。在电影的高潮之处请详细讲解，最后再做出总结。电影名称是:',
    assemble: { join: [TEMPLATE, v('filmTitle')] },
    required: ['filmTitle'],
  },
  mianshi: {
    hint: '请输入面试职位,AI帮你生成高频考点以及面试题',
    controls: [{ kind: 'line', input: 'position', label: '岗位职务:', hint: '前端开发工程师' }],
    template:
      '你是一位专业的面试官。请针对我的岗位职务给我列出几个高频考点以及一个面试题，并给出一个具体的答案。我的岗位职务是:',
    assemble: { join: [TEMPLATE, ' ', v('position')] },
    required: ['position'],
  },
  gangwei: {
    hint: '输入岗位名称以及要求，AI帮你生成职责说明书',
    controls: [
      { kind: 'line', input: 'post', label: '岗位名称:', hint: '前端工程师' },
      {
        kind: 'lines',
        input: 'duties',
        label: '职责要求:',
        hint: '1. 精通HTML、JS、CSS \n2.熟练掌握vue3框架 \n3.三年开发经验',
        maxLength: 400,
        maxLines: 7,
      },
    ],
    template: '你是一名专业的招聘人员，请根据以下内容帮我生成一份招聘信息。内容如下：',
    assemble: { join: [TEMPLATE, ' 岗位名称是', v('post'), ',岗位的职责要求是', v('duties')] },
    required: ['duties', 'post'],
  },
  zhoubao: {
    hint: '描述你的工作内容，AI帮你完成周报',
    controls: [
      {
        kind: 'lines',
        input: 'workList',
        label: '工作清单:',
        hint: '输入你的工作清单',
        maxLength: 500,
        maxLines: 7,
      },
      {
        kind: 'choice',
        input: 'reportType',
        label: '报告类型',
        values: ['日报', '周报', '月报'],
        defaultIndex: 1,
      },
    ],
    template:
      '清根据以下工作清单内容，帮我写一个%s，要求如下:突出最重要的内容，该报告应以 markdown 格式编写，并应易于阅读和理解，以满足一般受众的需要。特别是要注重提供对利益相关者和决策者有用的见解和分析。你也可以根据需要使用任何额外的信息或来源。工作清单如下:',
    assemble: { fill: ['reportType'], tail: [' ', v('workList')] },
    required: ['workList'],
  },
  jianli: {
    hint: '描述你的个人信息，AI帮你生成求职简历',
    controls: [
      { kind: 'line', input: 'targetPost', label: '目标岗位:', hint: '前端开发工程师' },
      { kind: 'line', input: 'industry', label: '所在行业:', hint: '互联网' },
      {
        kind: 'lines',
        input: 'skills',
        label: '主要技能:',
        hint: '1. 精通HTML、JS、CSS \n2.熟练掌握vue3框架 \n3.熟练掌握Python数据分析..',
        maxLength: 500,
        maxLines: 7,
      },
    ],
    template:
      '请根据我的个人信息帮我生成一份简历。要求如下:请将我的技能适当的延伸和拓展,我的个人信息如下:',
    assemble: {
      join: [
        TEMPLATE,
        ' 目标岗位是',
        v('targetPost'),
        ',所在的行业是',
        v('industry'),
        ',我掌握的主要技能是',
        v('skills'),
      ],
    },
    required: ['skills', 'targetPost', 'industry'],
  },
  mengjing: {
    hint: '藐视你的梦境,AI帮你做出简单解析',
    controls: [
      {
        kind: 'lines',
        input: 'dream',
        label: '梦境描述:',
        hint: '梦见了被许多人打',
        maxLength: 400,
        maxLines: 7,
      },
      {
        kind: 'choice',
        input: 'feeling',
        label: '感官体验:',
        values: [
          '平静',
          '兴奋',
          '悲伤',
          '愉悦',
          '焦虑',
          '恐惧',
          '压抑',
          '羞耻',
          '疲倦',
          '疑惑',
          '愤怒',
        ],
        defaultIndex: 0,
      },
    ],
    template:
      '我希望你能充当一个解梦者。我将给你描述我的梦，而你将根据梦中出现的符号和主题提供解释。不要提供关于梦者的个人意见或假设。只提供基于所给信息的事实性解释。',
    assemble: {
      join: [TEMPLATE, '我的梦境内容是', v('dream'), ' 。对此梦境我感到很', v('feeling')],
    },
    required: ['dream'],
  },
  yunshi: {
    hint: '描述你的遇到的一件事，AI帮你测运势',
    controls: [
      {
        kind: 'lines',
        input: 'event',
        label: '事件描述:',
        hint: '我今天错过了末班车',
        maxLength: 500,
        maxLines: 7,
      },
      {
        kind: 'choice',
        input: 'sign',
        label: '我的星座:',
        values: [
          '白羊座',
          '金牛座',
          '双子座',
          '巨蟹座',
          '狮子座',
          '处女座',
          '天秤座',
          '天蝎座',
          '射手座',
          '魔羯座',
          '水瓶座',
          '双鱼座',
        ],
        defaultIndex: 0,
      },
      {
        kind: 'choice',
        input: 'gender',
        label: '性别:',
        values: ['男生', '女生'],
        defaultIndex: 0,
      },
      {
        kind: 'choice',
        input: 'subject',
        label: '测一测:',
        values: ['爱情', '财富', '幸运数字', '幸运颜色', '事业学业'],
        defaultIndex: 0,
      },
    ],
    template:
      '我希望你能作为一名占星师。你将学习十二星座及其含义，了解行星位置及其对人类生活的影响，能够准确解读星座，并与寻求指导或建议的人分享你的见解,不要在回答中说明你是占星师。对于一名%s,星座是%s,解读下关于%s。内容如下:',
    assemble: { fill: ['gender', 'sign', 'subject'], tail: [' ', v('event')] },
    required: ['event'],
  },
  lunwenhuida: {
    hint: '提供一个问题，AI将以论文形式讨论问题，并给与解答',
    controls: [
      {
        kind: 'line',
        input: 'question',
        label: '输入你的问题:',
        hint: '如何看待遗传算法在智能组卷中的应用',
      },
    ],
    template: '写一篇高度详细的文章，包括引言、主体和结论段落，以回应以下内容：',
    assemble: { join: [TEMPLATE, ' ', v('question')] },
    required: ['question'],
  },
  diaoyan: {
    hint: '提供一个报告的主题，AI帮你生成调研报告，包含研究目的，现有文献和数据分析以及结论和建议',
    controls: [{ kind: 'line', input: 'topic', label: '输入报告主题:', hint: '智能组卷' }],
    template:
      '请根据以下提示撰写一份【%s】调研报告。您可以根据您的研究领域自由发挥，但请确保您的报告具有以下特征：1. 具有明确的问题陈述和研究目的；2. 包含对现有文献和数据的全面分析和综述；3. 采用适当的方法和技术进行数据收集和分析；4. 提供准确的结论和建议，以回答研究问题并解决研究目的。',
    assemble: { fill: ['topic'], tail: [' '] },
    required: ['topic'],
  },
  quming: {
    hint: '输入孩子的信息以及要求，AI帮你生成合适的名字',
    controls: [
      {
        kind: 'lines',
        input: 'meaning',
        label: '你希望名字的寓意:',
        hint: '希望名字寓意美好前程、品性良善、富有智慧',
        maxLength: 100,
        maxLines: 7,
      },
      { kind: 'line', input: 'motherSurname', label: '母亲的姓氏:', hint: '刘' },
      { kind: 'line', input: 'fatherSurname', label: '父亲的姓氏:', hint: '李' },
      {
        kind: 'choice',
        input: 'childSex',
        label: '孩子性别:',
        values: ['男孩', '女孩'],
        defaultIndex: 0,
      },
    ],
    template:
      '请为我们的孩子取一个名字，孩子是%s,父亲姓%s，母亲姓%s。我们希望%s,为孩子起 5 个合适的名字。',
    assemble: { fill: ['childSex', 'fatherSurname', 'motherSurname', 'meaning'], tail: [' '] },
    required: ['meaning', 'fatherSurname', 'motherSurname'],
  },
  gequtuijian: {
    hint: '提供一首歌曲，AI帮您生成一个与该歌曲相似的歌曲列表',
    controls: [{ kind: 'line', input: 'song', label: '输入一首歌曲名称:', hint: '有何不可' }],
    template:
      '我想让你充当歌曲推荐人。我将向你提供一首歌曲，你将创建一个由 10 首与所给歌曲相似的歌曲组成的播放列表。你将提供一个播放列表的名称和描述。不要选择相同名称或艺术家的歌曲。不要写任何解释或其他文字，只需回复播放列表的名称、描述和歌曲。歌曲名为：',
    assemble: { join: [TEMPLATE, ' ', v('song')] },
    required: ['song'],
  },
  daimajieshiqi: {
    hint: '提供一段代码，AI帮你逐行解释其语法与语义',
    controls: [
      {
        kind: 'lines',
        input: 'code',
        label: '输入代码片段:',
        hint: 'function a(b){\n  console.log(b)\n}\nvar i=0;\nlet throttled=throttle(a,5000);\n\nsetInterval(() => {\n  throttled(i++);\n}, 1000);\n              ',
        maxLength: 500,
        maxLines: 15,
      },
    ],
    template: '我希望你能充当代码解释者，阐明代码的语法和语义。内容如下：',
    assemble: { join: [TEMPLATE, ' ', v('code')] },
    required: ['code'],
  },
} satisfies Record<ToolId, ToolSpec>;
