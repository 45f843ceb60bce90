// The document page's controller; the page keeps its loading state itself.
import { Controller } from '@/framework';

export class AgreenmentController extends Controller {}
