// The drawn component of every icon name of the shared table. The map is typed by the table's names, so a
// name without a component fails the type check.
import type SvgIcon from '@mui/material/SvgIcon';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Whatshot from '@mui/icons-material/Whatshot';
import Autorenew from '@mui/icons-material/Autorenew';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import Palette from '@mui/icons-material/Palette';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Delete from '@mui/icons-material/Delete';
import Done from '@mui/icons-material/Done';
import Edit from '@mui/icons-material/Edit';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Help from '@mui/icons-material/Help';
import Block from '@mui/icons-material/Block';
import DynamicFeed from '@mui/icons-material/DynamicFeed';
import Link from '@mui/icons-material/Link';
import MoreVert from '@mui/icons-material/MoreVert';
import ArrowForward from '@mui/icons-material/ArrowForward';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Public from '@mui/icons-material/Public';
import Refresh from '@mui/icons-material/Refresh';
import RssFeed from '@mui/icons-material/RssFeed';
import Search from '@mui/icons-material/Search';
import Category from '@mui/icons-material/Category';
import Share from '@mui/icons-material/Share';
import Sort from '@mui/icons-material/Sort';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import ViewAgenda from '@mui/icons-material/ViewAgenda';
import WatchLater from '@mui/icons-material/WatchLater';
import AddLink from '@mui/icons-material/AddLink';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import FileUpload from '@mui/icons-material/FileUpload';
import Tune from '@mui/icons-material/Tune';
import WatchLaterOutlined from '@mui/icons-material/WatchLaterOutlined';
import BookmarkAdd from '@mui/icons-material/BookmarkAdd';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import Preview from '@mui/icons-material/Preview';
import MoneyOff from '@mui/icons-material/MoneyOff';
import DashboardCustomize from '@mui/icons-material/DashboardCustomize';
import RssFeedRounded from '@mui/icons-material/RssFeedRounded';
import RemoveDoneRounded from '@mui/icons-material/RemoveDoneRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import WhatshotRounded from '@mui/icons-material/WhatshotRounded';
import WatchLaterRounded from '@mui/icons-material/WatchLaterRounded';
import Newspaper from '@mui/icons-material/Newspaper';
import FileDownload from '@mui/icons-material/FileDownload';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Info from '@mui/icons-material/Info';
import Code from '@mui/icons-material/Code';
import TextFields from '@mui/icons-material/TextFields';
import FormatSize from '@mui/icons-material/FormatSize';
import Image from '@mui/icons-material/Image';
import Timer from '@mui/icons-material/Timer';
import Speed from '@mui/icons-material/Speed';
import RestartAlt from '@mui/icons-material/RestartAlt';
import type { IconName } from '../../shared/icons.ts';

/**
 * Shorthand keys tie three names together: the import's local name, the key here and the entry in
 * `IconName` must be spelled alike. A new icon therefore needs its name in the shared table, an
 * import and a line here; a key the table doesn't know is rejected by the type check as well. The
 * order of the entries carries no meaning. Within this module `Image` is the icon and hides the
 * browser's global constructor of that name. `Readonly` guards against assignment at compile time
 * and doesn't freeze the object at run time.
 */
export const ICON_COMPONENTS: Readonly<Record<IconName, typeof SvgIcon>> = {
  InfoOutlined,
  Add,
  ArrowBack,
  Whatshot,
  Autorenew,
  Check,
  Close,
  CloudOff,
  Palette,
  ContentCopy,
  Delete,
  Done,
  Edit,
  Favorite,
  FavoriteBorder,
  Help,
  Block,
  DynamicFeed,
  Link,
  MoreVert,
  ArrowForward,
  OpenInBrowser,
  Public,
  Refresh,
  RssFeed,
  Search,
  Category,
  Share,
  Sort,
  SortByAlpha,
  AddCircleOutlined,
  ViewAgenda,
  WatchLater,
  AddLink,
  ArticleOutlined,
  DeleteOutlined,
  ViewListOutlined,
  FileUpload,
  Tune,
  WatchLaterOutlined,
  BookmarkAdd,
  ChevronRight,
  CheckRounded,
  FullscreenRounded,
  ContentCopyRounded,
  DeleteRounded,
  DoneAllRounded,
  DoneRounded,
  InboxRounded,
  FavoriteRounded,
  GridViewRounded,
  HelpOutlined,
  Preview,
  MoneyOff,
  DashboardCustomize,
  RssFeedRounded,
  RemoveDoneRounded,
  ExploreRounded,
  SettingsRounded,
  CategoryRounded,
  WhatshotRounded,
  WatchLaterRounded,
  Newspaper,
  FileDownload,
  Info,
  Code,
  TextFields,
  FormatSize,
  Image,
  Timer,
  Speed,
  RestartAlt,
};
