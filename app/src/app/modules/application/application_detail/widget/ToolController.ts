// One controller for every writing tool: it keeps one observable value per form input, and on
// every change of any of them assembles the tool's prompt, hands it to the tool page and tells
// the page whether a required input is empty. Choice rows start at their defaults, set before
// the worker exists, so the defaults alone produce no prompt.
import { ref, type Ref } from 'vue';
import { Controller, registry } from '@/framework';
import { ApplicationDetailController } from '../controllers/ApplicationDetailController';
import { TEMPLATE, type ChoiceControl, type PromptPart, type ToolSpec } from './tools';

export type ToolInputs = Readonly<Record<string, string>>;

function partText(part: PromptPart, tool: ToolSpec, inputs: ToolInputs): string {
  if (part === TEMPLATE) return tool.template;
  return typeof part === 'string' ? part : inputs[part.input];
}

/** The tool's prompt for `inputs`. Text put in for a "%s" is never filled again. */
export function assemblePrompt(tool: ToolSpec, inputs: ToolInputs): string {
  const { assemble } = tool;
  if ('join' in assemble) return assemble.join.map((p) => partText(p, tool, inputs)).join('');
  let next = 0;
  const filled = tool.template.replace(/%s/g, () => inputs[assemble.fill[next++]]);
  return filled + assemble.tail.map((p) => partText(p, tool, inputs)).join('');
}

export class ToolController extends Controller {
  /** The current text of each field and the current value of each choice row. */
  readonly inputs: Readonly<Record<string, Ref<string>>>;
  /** The last assembled prompt. */
  readonly prompt = ref('');
  readonly applicationDetailController = registry.find(ApplicationDetailController);

  constructor(readonly tool: ToolSpec) {
    super();
    this.inputs = Object.fromEntries(tool.controls.map((control) => [control.input, ref('')]));
  }

  override onInit(): void {
    for (const control of this.tool.controls) {
      if (control.kind === 'choice')
        this.inputs[control.input].value = control.values[control.defaultIndex];
    }
    const inputs = Object.values(this.inputs);
    this.worker(
      () => inputs.map((input) => input.value),
      () => this.update(),
    );
  }

  /** A text field's change callback (or a choice row's value itself). */
  setInput(input: string, value: string): void {
    this.inputs[input].value = value;
  }

  /** A choice row's tap callback: stores the row's value at `index`. */
  choose(input: string, index: number): void {
    const value = this.choiceRow(input).values[index];
    if (value !== undefined) this.inputs[input].value = value;
  }

  /** The choice row that feeds `input`. */
  private choiceRow(input: string): ChoiceControl {
    const row = this.tool.controls.find((c) => c.input === input);
    if (row?.kind !== 'choice') throw new Error(`${input} is not a choice row`);
    return row;
  }

  private update(): void {
    const values = Object.fromEntries(
      Object.entries(this.inputs).map(([name, input]) => [name, input.value]),
    );
    this.prompt.value = assemblePrompt(this.tool, values);
    const page = this.applicationDetailController;
    page.changeQuestionContent(this.prompt.value);
    page.requiredMissing.value = this.tool.required.some((input) => values[input] === '');
  }
}
