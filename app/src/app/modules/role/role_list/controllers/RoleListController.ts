// The roles of the interface language, the one the carousel shows, and the first few for the
// home screen. Each load replaces all three; a failed or unreadable answer leaves them as they were.
import { shallowRef } from 'vue';
import { Controller, navigation } from '@/framework';
import { Role } from '@/app/model/Role';
import { AppRoutes } from '@/app/routes/AppRoutes';
import { roleCatalogue } from '@/services/catalogue/catalogues';

/** The home screen shows the whole list up to this many roles, otherwise the first five. */
const newRolesUpTo = 5;

export class RoleListController extends Controller {
  readonly roleList = shallowRef<Role[]>([]);
  /** The role whose card the carousel shows; an empty role until the list arrives. */
  readonly currentRole = shallowRef(new Role());
  readonly newRoleList = shallowRef<Role[]>([]);

  override onInit(): void {
    void this.getRoleList();
  }

  async getRoleList(): Promise<void> {
    const list = await roleCatalogue();
    if (!list) return;
    this.roleList.value = list;
    if (list.length > 0) this.currentRole.value = list[0];
    this.newRoleList.value = list.length <= newRolesUpTo ? list : list.slice(0, newRolesUpTo);
  }

  onSwiperIndexChanged(index: number): void {
    const role = this.roleList.value[index];
    if (role) this.currentRole.value = role;
  }

  goToRoleItem(role: Role): void {
    navigation.toNamed(AppRoutes.roleItem, { item: role });
  }
}
