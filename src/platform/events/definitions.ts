/** The profile as saved by the settings page: what the user centre's header shows of it. */
export interface ProfileEdit {
  avatar: string
  nickname: string
  phone: string
  qqNo: string
  vxNo: string
}

/** The app-wide events and what each carries. */
export interface AppEvents {
  /** Raised when the profile is saved; the user centre updates its header without a reload. */
  userEdit: ProfileEdit
}

export type EventName = keyof AppEvents

export const USER_EDIT = 'userEdit' satisfies EventName

/** A listener gets the payload as raised; a raiser outside the app's types may send less. */
export type EventHandler<K extends EventName = EventName> = (
  payload: Partial<AppEvents[K]> | undefined,
) => void

/** App-wide named events. */
export interface EventsPort {
  /** Listens by name; returns the function that removes this listener. */
  on<K extends EventName>(name: K, handler: EventHandler<K>): () => void
  off<K extends EventName>(name: K, handler: EventHandler<K>): void
  emit<K extends EventName>(name: K, payload: AppEvents[K]): void
  /** Number of listeners for a name: lets a page prove that it cleaned up after itself. */
  count(name: EventName): number
}
