// The app's icons, looked up by the asset name the screens use ("images/comment_up.png").
// One icon set serves them all; pictures that are not icons (launch image, theme backgrounds,
// placeholders) stay image files under public/images.
import type { CSSProperties } from 'react';
import {
  ArrowDownUp, ArrowLeft, BadgeCheck, Camera, BookPlus, ChevronDown, ChevronRight, ChevronUp, Circle,
  CircleArrowUp, CircleCheck, CircleUserRound, Ellipsis, Eraser, FileText, Gift, Layers, Library,
  List, Lock, LogOut, Mail, MessageSquareText, RefreshCw, Rows2, Rows3, Rows4, ScrollText, Search,
  Share2, Shield, ShieldCheck, SkipBack, SkipForward, Sparkles, Sun, SunMedium, ThumbsDown, ThumbsUp, Trash,
  Trophy, Type, User, UserPen, Clock, Crown, Info, X, TextAlignJustify, type LucideIcon,
} from 'lucide-react';

/**
 * A screen passes an asset name to AssetIcon, which looks it up here and draws the component it
 * finds. The keys are plain lookup strings and load no image, so a key must match the screen's
 * string exactly, folder and extension included. Several keys may share a picture: both back
 * arrows give ArrowLeft, because the colour comes from the caller and not from the entry.
 */
const ICONS: Record<string, LucideIcon> = {
  'images/pub_back_gray.png': ArrowLeft,
  'images/pub_back_white.png': ArrowLeft,
  'images/arrow_right.png': ChevronRight,
  'images/input_user.png': User,
  'images/input_password.png': Lock,
  'images/input_code.png': ShieldCheck,
  'images/input_email.png': Mail,
  'images/delete.png': X,
  'images/icon_bookshelf_search.png': Search,
  'images/icon_home_search.png': Search,
  'images/read_icon_more.png': Ellipsis,
  'images/read_icon_refresh.png': RefreshCw,
  'images/read_icon_sun.png': Sun,
  'images/read_icon_font.png': Type,
  'images/read_icon_catalog.png': List,
  'images/read_icon_brightness.png': SunMedium,
  'images/read_icon_chapter_previous.png': SkipBack,
  'images/read_icon_chapter_next.png': SkipForward,
  'images/radio_to_on.png': CircleCheck,
  'images/radio_to_off.png': Circle,
  'images/hangjianju_1.png': Rows2,
  'images/hangjianju_2.png': Rows3,
  'images/hangjianju_3.png': Rows4,
  'images/hangjianju_4.png': TextAlignJustify,
  'images/menu_category.png': Library,
  'images/menu_rank.png': Trophy,
  'images/menu_complete.png': BadgeCheck,
  'images/menu_publish.png': Sparkles,
  'images/menu_vip.png': Crown,
  'images/me_record.png': Clock,
  'images/me_comment.png': MessageSquareText,
  'images/me_clear.png': Eraser,
  'images/me_update.png': CircleArrowUp,
  'images/me_agreement.png': ScrollText,
  'images/me_privacy.png': Shield,
  'images/me_logout.png': LogOut,
  'images/usersettings.png': UserPen,
  'images/userlogin.png': CircleUserRound,
  'images/user_xj.png': Camera,
  'images/icon_menu_share.png': Share2,
  'images/icon_menu_share_b.png': Share2,
  'images/icon_details_reward.png': Gift,
  'images/icon_details_download.png': ThumbsDown,
  'images/icon_details_chapter.png': ThumbsUp,
  'images/icon_details_bookshelf.png': BookPlus,
  'images/icon_chapters.png': Sparkles,
  'images/icon_chapters_tursn.png': ArrowDownUp,
  'images/detail_up.png': ChevronUp,
  'images/detail_down.png': ChevronDown,
  'images/detail_chapter.png': FileText,
  'images/chapter_up.png': ChevronUp,
  'images/chapter_down.png': ChevronDown,
  'images/comment_up.png': ThumbsUp,
  'images/comment_num.png': MessageSquareText,
  'images/complete.png': CircleCheck,
  'images/info.png': Info,
  'images/bookshelf_pl.png': MessageSquareText,
  'images/rR.png': Layers,
  'images/bookshelf_delete.png': Trash,
};

/** The icon drawn for an asset name; an unknown name draws nothing. */
export function AssetIcon({ name, size = 20, color = 'currentColor', strokeWidth = 2, style, label }: {
  name: string;
  /**
   * A number counts pixels, a string may carry a CSS unit; it sets width and height alike.
   */
  size?: number | string;
  /**
   * The default takes the text colour of the surrounding element.
   */
  color?: string;
  /**
   * Measured on lucide's 24-unit grid and scaled with the icon: 2 at size 20 draws about 1.67
   * pixels wide.
   */
  strokeWidth?: number;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}) {
  const Icon = ICONS[name];
  // The Record type promises a component for every string, but a missing key gives undefined at
  // run time, and React throws on an undefined element type.
  if (!Icon) return null;
  // flex 'none' keeps the icon from shrinking beside a long title; the caller's style is spread
  // later and can override it. With a label the icon is a named image to screen readers; with
  // none, or an empty one, it is hidden from them.
  return (
    <Icon
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      style={{ flex: 'none', ...style }}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
    />
  );
}
