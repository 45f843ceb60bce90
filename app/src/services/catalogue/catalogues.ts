// The assistants and the roles of the interface language, as the service lists them; null when
// the request failed or its answer could not be read.
import { Endpoint } from '@velto/protocol';
import type { Assistant } from '@/app/model/Assistant';
import { AssistantsModel } from '@/app/model/AssistantsModel';
import type { Role } from '@/app/model/Role';
import { RoleModel } from '@/app/model/RoleModel';
import { languageList } from './languageList';

export function assistantCatalogue(): Promise<Assistant[] | null> {
  return languageList(
    Endpoint.assistantsList,
    (answer) => AssistantsModel.fromJson(answer).assistants,
  );
}

export function roleCatalogue(): Promise<Role[] | null> {
  return languageList(Endpoint.roleList, (answer) => RoleModel.fromJson(answer).role);
}
