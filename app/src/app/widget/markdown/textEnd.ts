// How a view that shows a streaming answer hands the documents drawn inside it the end of the
// answer's text as it stands (see StreamedText), so that they read only its new end.
import type { InjectionKey, ShallowRef } from 'vue';
import type { TextEnd } from '@/app/model/StreamedText';

export const textEndKey: InjectionKey<Readonly<ShallowRef<TextEnd | null>>> = Symbol('text end');
