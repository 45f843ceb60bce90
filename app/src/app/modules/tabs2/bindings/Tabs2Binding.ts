// "/tabs2": the shell's controller, created at its first lookup, and the bindings of its
// pages (home, chat, tools, roles, me) and of the pages it opens over itself (assistants, more).
import { registry } from '@/framework';
import { shellBinding, ShellPages } from '@/app/routes/ShellPages';
import { Tabs2Controller } from '../controllers/Tabs2Controller';

export const Tabs2Binding = shellBinding(
  () => registry.lazyPut(Tabs2Controller, () => new Tabs2Controller()),
  [
    ShellPages.home,
    ShellPages.chat,
    ShellPages.applicationList,
    ShellPages.roleList,
    ShellPages.setting,
    ShellPages.assistantList,
    ShellPages.more,
  ],
);
