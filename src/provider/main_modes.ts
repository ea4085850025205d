/**
 * The toast request of the shared state objects (`needToastNotify`) and the start-up stage of
 * MainProvider (`isInited`). They sit apart from MainProvider so the operations it composes, and
 * NetworkProvider, can name them without loading it.
 */
export enum TOAST_MODE {
  NONE = 'NONE',
  LOADING = 'LOADING',
  SAVED = 'SAVED',
  SAVED_EXPLORE = 'SAVED_EXPLORE',
  UPDATE_SLOT = 'UPDATE_SLOT',
  DELETE_SLOT = 'DELETE_SLOT',
  CONNECT_ORIGINAL = 'CONNECT_ORIGINAL',
  CONNECT_COLOR = 'CONNECT_COLOR',
  CONNECT_HAT = 'CONNECT_HAT',
  DISCONNECT = 'DISCONNECT',
  DISCONNECT_ORIGINAL = 'DISCONNECT_ORIGINAL',
  DISCONNECT_COLOR = 'DISCONNECT_COLOR',
  DISCONNECT_HAT = 'DISCONNECT_HAT',
  LOGOUT = 'LOGOUT',
  UNLINKED = 'UNLINKED',
}

export enum INIT_STATE {
  NONE = 'NONE',
  WAITING = 'WAITING',
  DONE = 'DONE',
}
