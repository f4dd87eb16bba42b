import { h, type FunctionalComponent } from 'vue';
import { spriteId, type SpriteIconName } from '../static/spriteIcons';

interface SpriteIconProps {
  name: SpriteIconName;
  width: number;
  height?: number;
}

/**
 * A picture of the first view, drawn from the sprite that index.html carries. A plain function
 * rather than a component with an instance of its own: the first view draws a score of them.
 */
const SpriteIcon: FunctionalComponent<SpriteIconProps> = ({ name, width, height }) =>
  h('svg', { class: 'sprite-icon', width, height: height ?? width, 'aria-hidden': 'true' }, [h('use', { href: `#${spriteId(name)}` })]);
SpriteIcon.props = ['name', 'width', 'height'];

export default SpriteIcon;
