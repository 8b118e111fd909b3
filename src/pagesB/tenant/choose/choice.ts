import type { AppStore } from '@/store/typed'
import { getUserInfo, switchTenant } from '@/api/user'
import type { PdaTenant, ServiceTenant } from '@/api/types/user'
import { loginStorage, storedHospital } from '@/config/login-state'
import { reLaunch } from '@/platform/runtime'
import { showToast } from '@/platform/ui'

export const HOME_URL = '/pages/index/index'

/** Positions of the chosen hospital: group, then hospital inside the group. */
export interface Choice {
  idx1: number
  idx2: number
}

type ChoiceStore = Pick<AppStore, 'commit' | 'dispatch'>

function hospitalAt(groups: readonly PdaTenant[], c: Choice | null): ServiceTenant | undefined {
  if (!c) return undefined
  return groups[c.idx1]?.serviceTenant?.[c.idx2]
}

/** The list on screen: a copy of the server's in which at most the chosen hospital is marked. */
export function markedList(groups: readonly PdaTenant[], choice: Choice | null): PdaTenant[] {
  return groups.map((g, i) => ({
    ...g,
    serviceTenant: (g.serviceTenant ?? []).map((h, j) => ({
      ...h,
      checked: choice !== null && choice.idx1 === i && choice.idx2 === j,
    })),
  }))
}

/** The stored choice is found again by position; positions that no longer exist choose nothing. */
export function storedChoice(groups: readonly PdaTenant[]): Choice | null {
  const stored = storedHospital()
  if (!stored) return null
  const c = { idx1: Number(stored.idx1), idx2: Number(stored.idx2) }
  if (!Number.isInteger(c.idx1) || !Number.isInteger(c.idx2)) return null
  return hospitalAt(groups, c) ? c : null
}

/** Tapping the chosen hospital clears the choice; tapping any other moves it there. */
export function tapChoice(current: Choice | null, idx1: number, idx2: number): Choice | null {
  return current && current.idx1 === idx1 && current.idx2 === idx2 ? null : { idx1, idx2 }
}

async function clearLocalTables(store: ChoiceStore): Promise<void> {
  for (const tableName of ['system_dev', 'system_dept', 'system_site'])
    await store.dispatch('sqlite/clearData', { tableName })
}

/**
 * "确定": stores the choice (so the switch already carries the hospital's tenant id), switches the
 * token to it, reloads the user record, empties the previous hospital's local copies and relaunches
 * at home. Resolves true on the relaunch, false when nothing was chosen or the switch failed; after a
 * failed switch the previous choice is put back, so requests never pair one hospital's id with
 * another's token.
 */
export async function confirmChoice(groups: readonly PdaTenant[], choice: Choice | null, store: ChoiceStore) {
  const hospital = hospitalAt(groups, choice)
  if (!choice || !hospital) {
    showToast({ title: '请先选机构', icon: 'none' })
    return false
  }
  const previous = loginStorage.get('hospital')
  loginStorage.set('hospital', { ...hospital, checked: true, idx1: choice.idx1, idx2: choice.idx2 })
  loginStorage.remove('registerSyncTime')

  let grant
  try {
    grant = await switchTenant({ tenantId: groups[choice.idx1].tenantId })
    if (!grant?.access_token) throw new Error('no token in the switch answer')
  } catch {
    if (previous === '') loginStorage.remove('hospital')
    else loginStorage.set('hospital', previous)
    return false
  }
  store.commit('user/SET_TOKEN', grant.access_token)
  store.commit('user/SET_REFRESH_TOKEN', grant.refresh_token)
  // the home page loads the record again itself; this one may land after the relaunch
  getUserInfo().then(
    (res) => store.commit('user/SET_USERINFO', res.data),
    () => undefined,
  )
  loginStorage.remove('registerSyncTime')
  await clearLocalTables(store)
  void reLaunch({ url: HOME_URL })
  return true
}
