// The tool list: the catalogue's categories, their titles for the tab bar, the selected
// category, and opening a tool's page.
import { Controller, navigation } from '@/framework';
import { TabController } from '@/app/widget/TabController';
import { data, type ToolCategory, type ToolItem } from '@/app/modules/application/data/data';
import { AppRoutes } from '@/app/routes/AppRoutes';

export class ApplicationListController extends Controller {
  categories: ToolCategory[] = [];
  categoryTitles: string[] = [];
  tabController!: TabController;

  override onInit(): void {
    this.categories = data.appSetList;
    this.categoryTitles = this.categories.map((category) => category.title);
    this.tabController = new TabController(this.categories.length);
  }

  /** Opens the tool page of `item`. */
  enterApplicationItem(item: ToolItem): void {
    navigation.toNamed(AppRoutes.applicationDetail, { appItem: item });
  }
}
