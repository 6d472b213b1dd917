/*
 * Reads posts from WordPress sites through their REST API and shows them on three levels: the
 * sites, one site's posts, and a single post. Each tap pushes a route that gets its data through
 * the constructor, so the post page reuses the post already loaded. A list is requested once, when
 * its state starts, and the decoded JSON is checked field by field, so that entries of the wrong
 * shape drop out before a widget sees them.
 */
import {
  AppBar,
  AspectRatio,
  BoxFit,
  type BuildContext,
  Center,
  CircularProgressIndicator,
  Column,
  EdgeInsets,
  FutureBuilder,
  Icon,
  IconButton,
  IconData,
  Image,
  ListView,
  MainAxisSize,
  MaterialPageRoute,
  Navigator,
  Padding,
  platformServices,
  Scaffold,
  SingleChildScrollView,
  SizedBox,
  State,
  StatefulWidget,
  StatelessWidget,
  Text,
  type Widget,
} from '@velmora/toolkit';
import { urlLauncher } from '@velmora/url-opening';
import { html } from '../common';
import { PopupMenu, SelectionAreaScaffold } from '../shell';
import { ListTile } from '../widgets';

export const sites: readonly (readonly [name: string, host: string])[] = [
  ['TechCrunch', 'techcrunch.com'],
  ['The Mozilla Blog', 'blog.mozilla.org'],
];

/**
 * Where a host's API is reached: https on the host itself, unless the page that started the app
 * mapped the host to another origin before it ran (the tests point the reader at a local server).
 */
export function postsEndpoint(host: string): string {
  const origins = (globalThis as { velmoraDemoWordpressOrigins?: Record<string, string> })
    .velmoraDemoWordpressOrigins;
  // A missing map and a missing entry both fall back to https. The path is appended as is, so a
  // mapped origin must not end in a slash.
  const origin = origins?.[host] ?? `https://${host}`;
  // `_embed` asks WordPress to include linked resources in the reply; `postFromJson` rejects posts
  // that lack the resulting `_embedded` object.
  return `${origin}/wp-json/wp/v2/posts?_embed`;
}

/**
 * Width and height belong to the full image at `sourceUrl`, not to the thumbnail.
 */
export interface Media {
  readonly height: number;
  readonly sourceUrl: string;
  readonly thumbnailUrl: string;
  readonly width: number;
}

/**
 * Content, excerpt and title hold HTML and are shown through `html`, not as plain text.
 */
export interface Post {
  readonly content: string;
  readonly excerpt: string;
  readonly featuredMedia: Media | null;
  readonly link: string;
  readonly title: string;
}

type Json = Record<string, unknown>;
/**
 * `typeof` also reports "object" for null and arrays, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * WordPress wraps its HTML fields as an object with a `rendered` string. Null means a wrong shape,
 * while an empty string is a valid value and is kept.
 */
const rendered = (v: unknown): string | null =>
  isObject(v) && typeof v.rendered === 'string' ? v.rendered : null;

export function mediaFromJson(json: Json): Media | null {
  const details = json.media_details;
  // `Number.isInteger` refuses a string such as "640" but does not narrow the type, hence the
  // casts further down.
  if (!isObject(details) || !Number.isInteger(details.height) || !Number.isInteger(details.width))
    return null;
  const sizes = details.sizes;
  if (!isObject(sizes) || !isObject(sizes.thumbnail) || typeof sizes.thumbnail.source_url !== 'string')
    return null;
  if (typeof json.source_url !== 'string') return null;
  return {
    height: details.height as number,
    width: details.width as number,
    thumbnailUrl: sizes.thumbnail.source_url,
    sourceUrl: json.source_url,
  };
}

export function postFromJson(json: Json): Post | null {
  const content = rendered(json.content);
  const excerpt = rendered(json.excerpt);
  const title = rendered(json.title);
  if (content === null || excerpt === null || title === null) return null;
  // `id` is checked but not kept. `_embedded` is required even when the post has no image.
  if (!Number.isInteger(json.id) || typeof json.link !== 'string' || !isObject(json._embedded)) return null;
  const featured = json._embedded['wp:featuredmedia'];
  // Exactly one featured entry counts; none, several or a malformed one gives null, and the post
  // itself survives without a picture.
  const featuredMedia =
    Array.isArray(featured) && featured.length === 1 && isObject(featured[0])
      ? mediaFromJson(featured[0])
      : null;
  return { content, excerpt, featuredMedia, link: json.link, title };
}

export function parsePosts(decoded: unknown): Post[] {
  // A reply that is not a list, such as an error object, yields no posts instead of an exception.
  if (!Array.isArray(decoded)) return [];
  // `flatMap` drops the empty arrays: a list of one good post, one string and one object without a
  // title comes out with length 1.
  return decoded.flatMap((e) => (isObject(e) ? (postFromJson(e) ?? []) : []));
}

/**
 * Rejects if the request fails or the body is not JSON; the builder in `PostsState` then shows the
 * error as text.
 */
export async function fetchPosts(url: string): Promise<Post[]> {
  const response = await platformServices().fetch(url);
  return parsePosts(JSON.parse(await response.text()));
}

export class WordpressScreen extends StatelessWidget {
  build(context: BuildContext): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text('WordPressScreen') }),
      body: new ListView({
        children: sites.map(
          ([name, host]) =>
            new ListTile({
              title: new Text(name),
              subtitle: new Text(host),
              onTap: () => PostsScreen.pushRoute(context, name, host),
            }),
        ),
      }),
    });
  }
}

export class PostsScreen extends StatelessWidget {
  /**
   * Here the host comes first, but `pushRoute` takes the name first. Both are strings, so the
   * compiler will not notice a swap.
   */
  constructor(
    readonly host: string,
    readonly name: string,
  ) {
    super();
  }
  static pushRoute(context: BuildContext, name: string, host: string): void {
    void Navigator.of(context).push(new MaterialPageRoute({ builder: () => new PostsScreen(host, name) }));
  }
  build(): Widget {
    return new Scaffold({
      appBar: new AppBar({ title: new Text(this.name) }),
      body: new PostsList(postsEndpoint(this.host)),
    });
  }
}

class PostsList extends StatefulWidget {
  constructor(readonly url: string) {
    super();
  }
  createState(): State<PostsList> {
    return new PostsState();
  }
}

class PostsState extends State<PostsList> {
  posts!: Promise<Post[]>;
  override initState(): void {
    super.initState();
    // Keeping the promise in the state means a rebuild reuses it; calling `fetchPosts` in `build`
    // would send a request each time.
    this.posts = fetchPosts(this.widget.url);
  }
  build(): Widget {
    return new FutureBuilder<Post[]>({
      future: this.posts,
      builder: (context, snapshot) => {
        // The error is tested before the missing data, or a failed request would leave the spinner
        // turning.
        if (snapshot.hasError)
          return new Padding({ padding: EdgeInsets.all(16), child: new Text(String(snapshot.error)) });
        if (!snapshot.hasData) return new Center({ child: new CircularProgressIndicator() });
        const posts = snapshot.data as Post[];
        return ListView.builder({
          itemCount: posts.length,
          itemBuilder: (_c, i) => buildItem(context, posts[i]),
        });
      },
    });
  }
}

/**
 * The row keeps a 44-wide leading box even without a picture, so the titles line up.
 */
function buildItem(context: BuildContext, post: Post): Widget {
  const open = () => PostScreen.pushRoute(context, post);
  return new ListTile({
    leading: post.featuredMedia
      ? new SizedBox({
          width: 44,
          height: 44,
          child: Image.network(post.featuredMedia.thumbnailUrl, { width: 44, height: 44, fit: BoxFit.cover }),
        })
      : new SizedBox({ width: 44 }),
    title: html(post.title),
    subtitle: html(post.excerpt, {
      // A tap on a link inside the excerpt opens the post and ignores the link's own URL; true
      // reports the tap as handled.
      onTapUrl: () => {
        open();
        return true;
      },
    }),
    onTap: open,
  });
}

const openInBrowser = new IconData(0xe89d);

export class PostScreen extends StatelessWidget {
  constructor(readonly post: Post) {
    super();
  }
  static pushRoute(context: BuildContext, post: Post): void {
    void Navigator.of(context).push(new MaterialPageRoute({ builder: () => new PostScreen(post) }));
  }
  build(): Widget {
    const { post } = this;
    // The size comes from the JSON, so the box has its shape before the picture loads: 1200 by 800
    // gives a ratio of 1.5.
    const media = post.featuredMedia;
    const children: Widget[] = [];
    // A zero width or height gives no usable aspect ratio: the image is left out.
    if (media && media.width > 0 && media.height > 0)
      children.push(
        new Center({
          child: new AspectRatio({
            aspectRatio: media.width / media.height,
            child: Image.network(media.sourceUrl),
          }),
        }),
      );
    children.push(new SizedBox({ height: 8 }), html(post.content));
    // This scaffold looks up the shared options and throws if no `PopupMenuStateProvider` is above
    // it. The menu entry enabled below switches the text selection it applies.
    return new SelectionAreaScaffold(
      new AppBar({
        title: html(post.title),
        actions: [
          new IconButton({
            icon: new Icon(openInBrowser),
            tooltip: 'Open in browser',
            onPressed: () => void urlLauncher().launchUrl(post.link),
          }),
          new PopupMenu({ toggleIsSelectable: true }),
        ],
      }),
      new Padding({
        padding: EdgeInsets.all(8),
        child: new SingleChildScrollView({ child: new Column({ mainAxisSize: MainAxisSize.min, children }) }),
      }),
    );
  }
}
