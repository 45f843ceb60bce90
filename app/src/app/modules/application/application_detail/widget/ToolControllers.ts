// The tool controllers by name, each the shared ToolController over its tool's entry in TOOLS,
// with the named setters the tools are known by.
import type { ControllerType } from '@/framework';
import { ToolController } from './ToolController';
import { TOOLS, type ToolId } from './tools';

/**
 * Binds one TOOLS entry through a constructor without arguments, the shape toolControllers needs
 * to create any tool the same way. Inputs without a named setter are written with the inherited
 * setInput and choose.
 */
export class DuanshipinController extends ToolController {
  constructor() {
    super(TOOLS.duanshipin);
  }
}

export class XiaohongshuController extends ToolController {
  constructor() {
    super(TOOLS.xiaohongshu);
  }
}

export class BiaotiController extends ToolController {
  constructor() {
    super(TOOLS.biaoti);
  }
  changeKeyword(text: string): void {
    this.setInput('keyword', text);
  }
  /** Receives the chosen count itself ("1", "5" or "10"). */
  changeNum(value: string): void {
    // The value is stored without a look at the row, so the caller must pass one of its texts; an
    // index such as 2 belongs to choose.
    this.setInput('count', value);
  }
}

export class GuanggaoController extends ToolController {
  constructor() {
    super(TOOLS.guanggao);
  }
  changeProductName(text: string): void {
    this.setInput('productName', text);
  }
  changeProductFeatures(text: string): void {
    this.setInput('productFeatures', text);
  }
  /**
   * Index 0, 1 or 2 stores '10', '20' or '30'. An index outside the row leaves the current value
   * as it was.
   */
  changeWordCount(index: number): void {
    this.choose('wordLimit', index);
  }
  /**
   * Takes a position, unlike changeNum of BiaotiController: 2 here and '10' there both store '10'.
   */
  changeNum(index: number): void {
    this.choose('count', index);
  }
}

export class WeiyuanchuangController extends ToolController {
  constructor() {
    super(TOOLS.weiyuanchuang);
  }
}

export class RemenwentiController extends ToolController {
  constructor() {
    super(TOOLS.remenwenti);
  }
  /**
   * Index 1 stores '网站', which fills the second "%s" of the template.
   */
  changeScope(index: number): void {
    this.choose('scope', index);
  }
}

export class DianyingjieshuoController extends ToolController {
  constructor() {
    super(TOOLS.dianyingjieshuo);
  }
}

export class MianshiController extends ToolController {
  constructor() {
    super(TOOLS.mianshi);
  }
}

export class GangweiController extends ToolController {
  constructor() {
    super(TOOLS.gangwei);
  }
  changePost(text: string): void {
    this.setInput('post', text);
  }
}

export class ZhoubaoController extends ToolController {
  constructor() {
    super(TOOLS.zhoubao);
  }
  /**
   * Tapping the default, index 1, on a fresh form writes the text the ref already holds. Vue
   * reports no change for that, so the prompt stays empty.
   */
  changeReportType(index: number): void {
    this.choose('reportType', index);
  }
}

export class JianliController extends ToolController {
  constructor() {
    super(TOOLS.jianli);
  }
  changePost(text: string): void {
    // The input is targetPost here and post in GangweiController. A name that is not among the
    // tool's controls would throw, as inputs has no ref for it.
    this.setInput('targetPost', text);
  }
}

export class MengjingController extends ToolController {
  constructor() {
    super(TOOLS.mengjing);
  }
  changeFeeling(index: number): void {
    this.choose('feeling', index);
  }
}

export class YunshiController extends ToolController {
  constructor() {
    super(TOOLS.yunshi);
  }
  changeContent(text: string): void {
    this.setInput('event', text);
  }
  /**
   * Zero-based, so the twelve signs take 0 to 11.
   */
  changeConstellation(index: number): void {
    this.choose('sign', index);
  }
  /**
   * Stores '男生' or '女生' in gender, while the method of the same name in QumingController stores
   * '男孩' or '女孩' in childSex.
   */
  changeGender(index: number): void {
    this.choose('gender', index);
  }
  /**
   * Index 2 stores '幸运数字'; the text, not the index, goes into the prompt.
   */
  changeTest(index: number): void {
    this.choose('subject', index);
  }
}

export class LunwenhuidaController extends ToolController {
  constructor() {
    super(TOOLS.lunwenhuida);
  }
}

export class DiaoyanController extends ToolController {
  constructor() {
    super(TOOLS.diaoyan);
  }
}

export class QumingController extends ToolController {
  constructor() {
    super(TOOLS.quming);
  }
  changeGender(index: number): void {
    this.choose('childSex', index);
  }
}

export class GequtuijianController extends ToolController {
  constructor() {
    super(TOOLS.gequtuijian);
  }
}

export class DaimashiyiqiController extends ToolController {
  constructor() {
    // The tool id is spelled differently from the class name; the id is the key in both TOOLS and
    // toolControllers.
    super(TOOLS.daimajieshiqi);
  }
  /**
   * Sets just the code field. The page's method of the same name receives the whole assembled
   * prompt.
   */
  changeQuestionContent(text: string): void {
    this.setInput('code', text);
  }
}

/** Each tool's controller, by the tool's "id". */
export const toolControllers: Record<ToolId, new () => ToolController> = {
  duanshipin: DuanshipinController,
  xiaohongshu: XiaohongshuController,
  biaoti: BiaotiController,
  guanggao: GuanggaoController,
  weiyuanchuang: WeiyuanchuangController,
  remenwenti: RemenwentiController,
  dianyingjieshuo: DianyingjieshuoController,
  mianshi: MianshiController,
  gangwei: GangweiController,
  zhoubao: ZhoubaoController,
  jianli: JianliController,
  mengjing: MengjingController,
  yunshi: YunshiController,
  lunwenhuida: LunwenhuidaController,
  diaoyan: DiaoyanController,
  quming: QumingController,
  gequtuijian: GequtuijianController,
  daimajieshiqi: DaimashiyiqiController,
};

/** The controller of the tool `id`, or null for an id that names no tool. */
export function toolControllerFor(id: string): ControllerType<ToolController> | null {
  // The own-key check also makes the cast valid, since any id that passes it is a key of the
  // record.
  return Object.hasOwn(toolControllers, id) ? toolControllers[id as ToolId] : null;
}
