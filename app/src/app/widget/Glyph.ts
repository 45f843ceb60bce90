/**
 * Code points of the app's icon font "iconfont", by meaning. Each one is drawn from
 * app/assets-src/icons/<hex code point>-<meaning>.svg; the decimal number in the comment is
 * the one the screens' layouts name.
 */
export const Glyph = {
  /** 58884: arrow back (list screens). */
  back: 0xe604,
  /** 58885: arrow forward (list rows, samples). */
  forward: 0xe605,
  /** 58887: send. */
  send: 0xe607,
  /** 58888: assistant. */
  assistant: 0xe608,
  /** 58892: tools. */
  tools: 0xe60c,
  /** 58906: search. */
  search: 0xe61a,
  /** 58911: the Velto mark (bottom bar, home item). */
  velto: 0xe61f,
  /** 58920: role play. */
  role: 0xe628,
  /** 58937: more apps. */
  more: 0xe639,
  /** 58951: roles tab of the bottom bar. */
  roleTab: 0xe647,
  /** 58986: share. */
  share: 0xe66a,
  /** 59022: clear / delete. */
  clear: 0xe68e,
  /** 59048: microphone. */
  microphone: 0xe6a8,
  /** 59111: chevron back (chat, tool and role screens). */
  backChevron: 0xe6e7,
  /** 59137: me tab of the bottom bar. */
  me: 0xe701,
  /** 59177: chat. */
  chat: 0xe729,
  /** 59609: tools tab of the bottom bar. */
  toolsTab: 0xe8d9,
  /** 59725: close. */
  close: 0xe94d,
  /** 59737: expand the input into the full-screen editor. */
  expand: 0xe959,
  copy: 0xe900,
  /** Note editing: preview of a message. */
  preview: 0xe901,
  /** Speaker: read aloud. */
  readAloud: 0xe902,
  /** Stop reading aloud. */
  stop: 0xe903,
  /** Personalisation. */
  palette: 0xe904,
  language: 0xe905,
  feedback: 0xe906,
  /** Rate the app. */
  star: 0xe907,
  document: 0xe908,
  /** Version / about. */
  info: 0xe909,
  chevronRight: 0xe90a,
  /** Horizontal three dots (settings entry of the top-tab shell). */
  dotsHorizontal: 0xe90b,
  /** Cleaning brush: empty a conversation. */
  clean: 0xe90c,
  pin: 0xe90d,
  unpin: 0xe90e,
  refresh: 0xe90f,
  /** Speaking person: read a generated text aloud. */
  voice: 0xe910,
  /** A picture that could not be loaded. */
  imageError: 0xe911,
  /** Speech bubble with lines: the list of conversations. */
  conversations: 0xe912,
  /** Speech bubble with a plus: start a new conversation. */
  newChat: 0xe913,
  /** Pencil: edit a question. */
  edit: 0xe914,
  /** Tray with an arrow up: export all data. */
  exportData: 0xe915,
  /** Tray with an arrow down: import a backup. */
  importData: 0xe916,
} as const;
