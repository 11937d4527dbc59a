// A round avatar: the picture at the user's address through the disk cache, the placeholder
// while it loads, when it fails and when there is no address.
import { NetworkImage } from '../../platform/image/network_image';

const PLACEHOLDER = 'images/placeholder_avatar.png';

function Placeholder({ size }: { size: number }) {
  return <img src={PLACEHOLDER} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />;
}

export function UserAvatar({ url, radius }: { url: unknown; radius: number }) {
  const size = radius * 2;
  return (
    <div data-testid="avatar" data-url={typeof url === 'string' ? url : ''} style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, background: '#e6eaf0' }}>
      {typeof url === 'string' && url !== '' ? (
        <NetworkImage url={url} style={{ width: size, height: size }} placeholder={<Placeholder size={size} />} error={<Placeholder size={size} />} />
      ) : (
        <Placeholder size={size} />
      )}
    </div>
  );
}
