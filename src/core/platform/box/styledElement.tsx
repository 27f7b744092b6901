import type { CSSProperties, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

type Style = StyleProp<ViewStyle> | StyleProp<TextStyle>;

/** What react-native-web makes of a style on an element: its CSS classes and any inline rest. */
interface ResolvedStyle {
  className?: string;
  style?: CSSProperties;
}

/**
 * A component, `name`, that draws a plain `tag` element in the classes react-native-web gives
 * `base` and then `style`. react-native-web resolves the styles of its own views and texts again
 * on every draw; here each style is resolved once. Styles are told apart by identity (registered
 * or memoised); every empty style draws the same.
 */
export function styledElement(
  name: string,
  tag: 'div' | 'span',
  base: Style,
): (props: { style: Style; role?: string; id?: string; children?: ReactNode }) => ReactNode {
  const resolved = new WeakMap<object, ResolvedStyle>();
  const unstyled = {};
  const resolve = (style: Style): ResolvedStyle => {
    const key = typeof style === 'object' && style !== null ? style : unstyled;
    const known = resolved.get(key);
    if (known) return known;
    const { className, style: inline } = unstable_createElement(tag, { style: [base, style] })
      .props as ResolvedStyle;
    const result = { className, style: inline };
    resolved.set(key, result);
    return result;
  };
  const Tag = tag;
  function Styled({
    style,
    role,
    id,
    children,
  }: {
    style: Style;
    role?: string;
    id?: string;
    children?: ReactNode;
  }) {
    const { className, style: inline } = resolve(style);
    return (
      <Tag className={className} style={inline} role={role} id={id}>
        {children}
      </Tag>
    );
  }
  Styled.displayName = name;
  return Styled;
}
