import { randomBytes } from 'node:crypto'
import type { Hospital } from './hospital'
import { Clock } from './time'
import type { DictItem, HelpNode, HospitalInfo, TenantGroup, User, VersionRecord } from './types'

export interface TokenGrant {
  userId: string
  tenantId: string
  expiresAt: number
}

/** Switches that tests turn to reach answers the seed alone does not give. */
export interface Switches {
  /** How `/eam/app/device/detail` answers a code or id no asset has. */
  deviceNotFound: 'empty' | 'noId' | 'minusOne' | 'null'
  /** Reads of a new task before it leaves "创建中", and how it ends. */
  creationReads: number
  creationOutcome: 'ready' | 'failed'
  /** What `dept-complete` answers in `flag`. */
  deptCompleteFlag: boolean
  /** Shows only the first N ambulances of a hospital (null: all). */
  ambulanceCount: number | null
  /** Answer `/eam/deviceapply/detail` with a broken `redisJson`. */
  redisJson: 'ok' | 'malformed' | 'missing'
}

export const defaultSwitches = (): Switches => ({
  deviceNotFound: 'empty',
  creationReads: 2,
  creationOutcome: 'ready',
  deptCompleteFlag: true,
  ambulanceCount: null,
  redisJson: 'ok',
})

/**
 * What a test makes the comparison of one tag code answer instead of the verdict: a field left out keeps
 * the verdict's, `statusDesc` null answers a null one. Reaches the filing branches no seed state gives.
 */
export interface ContrastOverride {
  statusDesc?: string | null
  checkType?: string
  isCheck?: boolean
}

export interface LoggedRequest {
  seq: number
  method: string
  /** The path as the server routes it (no "/api" prefix, single slashes). */
  path: string
  url: string
  query: Record<string, unknown>
  headers: Record<string, unknown>
  body: unknown
}

/** Everything the stand-in holds: accounts, hospitals and reference data (uploads are the stand-in's own). */
export class World {
  readonly clock = new Clock()
  readonly groups: TenantGroup[] = []
  readonly hospitals = new Map<string, Hospital>()
  readonly hospitalInfo = new Map<string, HospitalInfo>()
  readonly users: User[] = []
  readonly organisations = new Set<string>()
  readonly tokens = new Map<string, TokenGrant>()
  readonly refreshTokens = new Map<string, TokenGrant>()
  readonly dicts = new Map<string, DictItem[]>()
  readonly helpTrees = new Map<string, HelpNode[]>()
  version: VersionRecord = {
    versionNum: 233,
    versionName: '2.3.3',
    versionInstructions: '',
    isMandatoryUpdate: 0,
  }
  /** Serve the version check with no `data` at all. */
  versionAbsent = false
  switches: Switches = defaultSwitches()
  /** Answers of the comparison by tag code, set by a test (`/__test/contrast`). */
  readonly contrastOverrides = new Map<string, ContrastOverride>()
  tokenLifetimeMs = 12 * 3600 * 1000

  userByAccount(account: string): User | undefined {
    return this.users.find((u) => u.account === account)
  }

  userById(id: string): User | undefined {
    return this.users.find((u) => u.id === id)
  }

  /** Resolves a tenant id the user asked for: a hospital they serve, or a group's first such hospital. */
  resolveTenant(user: User, tenantId: string): string | undefined {
    if (user.tenantIds.includes(tenantId)) return tenantId
    const group = this.groups.find((g) => g.tenantId === tenantId)
    return group?.hospitalIds.find((id) => user.tenantIds.includes(id))
  }

  issueTokens(user: User, tenantId: string) {
    const expiresAt = this.clock.now().getTime() + this.tokenLifetimeMs
    const access = randomBytes(24).toString('hex')
    const refresh = randomBytes(24).toString('hex')
    this.tokens.set(access, { userId: user.id, tenantId, expiresAt })
    this.refreshTokens.set(refresh, {
      userId: user.id,
      tenantId,
      expiresAt: expiresAt + this.tokenLifetimeMs,
    })
    const info = this.hospitalInfo.get(tenantId)
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: Math.round(this.tokenLifetimeMs / 1000),
      tenant_id: tenantId,
      user_id: user.id,
      account: user.account,
      user_name: user.name,
      tenant_name: info?.tenantName ?? '',
      role_name: user.roleName,
    }
  }

  grantFor(token: string): TokenGrant | undefined {
    const grant = this.tokens.get(token)
    if (!grant) return undefined
    if (grant.expiresAt <= this.clock.now().getTime()) {
      this.tokens.delete(token)
      return undefined
    }
    return grant
  }
}
