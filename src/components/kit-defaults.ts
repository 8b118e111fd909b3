/**
 * The app's own defaults for the control kit, set once before the app mounts.
 */
import { Button } from 'vant'

interface PropOption {
  type?: unknown
  default?: unknown
}

/**
 * Buttons are round throughout the app. Only the default changes: the prop stays a Boolean, so a
 * bare `round` in a template still means true and `:round="false"` still draws a square button.
 */
export function setKitDefaults(): void {
  const props = Button.props as unknown as Record<string, PropOption | BooleanConstructor>
  props.round = { type: Boolean, default: true }
}
