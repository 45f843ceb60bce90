// Development page showing every glyph of the icon font and every picture asset (gallery.html).
import { createApp } from 'vue';
import GalleryView from './GalleryView.vue';

createApp(GalleryView).mount('#gallery');
