// The home screen's shortcut cards, in grid order: span, colour, background glyph and action.
import { navigation } from '@/framework';
import { AppRoutes } from '@/app/routes/AppRoutes';
import { Glyph } from '@/app/widget/Glyph';
import type { HomeController } from './HomeController';

export interface HomeCard {
  /** Chinese title, shown through the text table. */
  title: string;
  columns: 1 | 2;
  rows: 1 | 2;
  /** Opaque RGB. */
  color: string;
  /** A glyph of the icon font, or the app's logo picture. */
  glyph: number | 'logo';
  open(home: HomeController): void;
}

export const homeCards: readonly HomeCard[] = [
  {
    title: '聊天',
    columns: 2,
    rows: 2,
    color: '#66538B',
    glyph: 'logo',
    open: () => navigation.toNamed(AppRoutes.chat),
  },
  {
    title: '工具集',
    columns: 2,
    rows: 1,
    color: '#E58674',
    glyph: Glyph.tools,
    open: (home) => home.jumpToTab(2),
  },
  {
    title: '角色',
    columns: 1,
    rows: 1,
    color: '#E9AF6C',
    glyph: Glyph.role,
    open: (home) => home.jumpToTab(3),
  },
  {
    title: '助手',
    columns: 1,
    rows: 1,
    color: '#62C78B',
    glyph: Glyph.assistant,
    open: () => navigation.toNamed(AppRoutes.assistantList),
  },
  {
    title: '分享',
    columns: 1,
    rows: 1,
    color: '#5D636B',
    glyph: Glyph.share,
    open: (home) => void home.shareApp(),
  },
  {
    title: '更多',
    columns: 2,
    rows: 1,
    color: '#9EB373',
    glyph: Glyph.more,
    open: () => navigation.toNamed(AppRoutes.more),
  },
];
