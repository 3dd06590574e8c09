// The topic reader's renderer: topic HTML as native views. This folder, file by file:
//
//   html_document.tsx     parses the topic once the spinner's first frame is painted, refuses
//                         nesting deeper than html_depth.ts allows, and renders the parsed
//                         document with the element models and the renderer map below
//   progressive_body.tsx  <body>: its top-level blocks mounted in growing batches, a frame each
//   anchors.tsx           the reader's scroll view and the "#name" targets; renders the blocks
//                         of kAnchoredBlockTags so the ids in them can be measured
//   image.tsx, svg.tsx    <img> (a cached network image, or an SVG file) and inline <svg>
//   audio.tsx, video.tsx  the players (video_turn.ts: how the screen may turn in full screen)
//   iframe.tsx            <iframe> as a web view
//   iframe_frame.ts, media_source.ts, media_size.ts   address and size of embedded media
//   links.ts              a tap on <a>: scroll to an anchor, or leave the app
//   url_safety.ts         the one rule for which addresses may open or load, shared with the
//                         content tool; content_base_url.ts is what relative ones resolve against
//   rendered_tags.ts      the elements drawn, shared with the content tool; a test holds it to
//                         the renderer's own models plus the media renderers here
//   choose_html.ts        which HTML text a read yields, or the fallback
// In the browser html_document.web.tsx takes this file's place: the browser's own engine draws
// the sanitised document (sanitise_rules.ts decides what stays), and none of the files above
// but the shared rules, links.ts and the media sizes reach the web bundle.
//
// What must agree, or "#name" links silently go nowhere: namesInSubtree (anchors.tsx) stops at
// every tag of kAnchoredBlockTags, trusting that its renderer measures the names inside it. So
// each of those tags is mapped in kRenderers to a renderer that wraps itself with
// withOwnAnchors and renders its children through renderAnchoredChild: AnchoredBlockRenderer
// for all but <body>, whose entry ProgressiveBodyRenderer overrides and must do the same for
// every batch. A block tag added to the list needs its renderer; a renderer added for one of
// them needs both calls.

import {
  type CustomTagRendererRecord,
  defaultHTMLElementModels,
  type Document,
  HTMLContentModel,
  type HTMLElementModel,
  type HTMLElementModelRecord,
  type MixedStyleRecord,
  type RenderersProps,
  RenderHTMLConfigProvider,
  type RenderHTMLProps,
  RenderHTMLSource,
  TRenderEngineProvider,
  useAmbientTRenderEngine,
} from '@native-html/render';
import { Component, type ReactNode, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { afterNextPaint } from '../../platform/after_next_paint';
import { AnchoredBlockRenderer, kAnchoredBlockTags, useAnchors } from './anchors';
import { AudioRenderer } from './audio';
import { contentBaseUrl } from './content_base_url';
import { isNestedDeeperThan, kMaxHtmlDepth } from './html_depth';
import { IframeRenderer } from './iframe';
import { ImageRenderer } from './image';
import { followLink } from './links';
import { ProgressiveBodyRenderer } from './progressive_body';
import { HtmlTextContext, InlineSvgRenderer } from './svg';
import { VideoRenderer } from './video';

type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';

function withHeadingLevel<T extends HeadingTag>(
  model: HTMLElementModel<T, HTMLContentModel.block>,
  level: number,
): HTMLElementModel<T, HTMLContentModel.block> {
  return model.extend({ reactNativeProps: { native: { 'aria-level': level } as object } });
}

// Media elements render nothing by default; as blocks they reach our renderers. Their children
// (<source>, fallback text) stay unrendered: the players read them from the parsed element.
const kElementModels: HTMLElementModelRecord = {
  svg: defaultHTMLElementModels.svg.extend({ contentModel: HTMLContentModel.block }),
  audio: defaultHTMLElementModels.audio.extend({
    contentModel: HTMLContentModel.block,
    isOpaque: true,
  }),
  video: defaultHTMLElementModels.video.extend({
    contentModel: HTMLContentModel.block,
    isOpaque: true,
  }),
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
  // Headings are marked as headers; their level tells screen readers h1 from h6 (the browser
  // would otherwise list every heading at level 1).
  h1: withHeadingLevel(defaultHTMLElementModels.h1, 1),
  h2: withHeadingLevel(defaultHTMLElementModels.h2, 2),
  h3: withHeadingLevel(defaultHTMLElementModels.h3, 3),
  h4: withHeadingLevel(defaultHTMLElementModels.h4, 4),
  h5: withHeadingLevel(defaultHTMLElementModels.h5, 5),
  h6: withHeadingLevel(defaultHTMLElementModels.h6, 6),
};

const kRenderers: CustomTagRendererRecord = {
  ...Object.fromEntries(kAnchoredBlockTags.map((tag) => [tag, AnchoredBlockRenderer])),
  body: ProgressiveBodyRenderer,
  img: ImageRenderer,
  svg: InlineSvgRenderer,
  audio: AudioRenderer,
  video: VideoRenderer,
  iframe: IframeRenderer,
};

// Browsers underline links and <u>; react-native-web does not unless told.
const kTagsStyles: MixedStyleRecord = {
  a: { textDecorationLine: 'underline' },
  u: { textDecorationLine: 'underline' },
};

// Start and end offsets let inline SVG be passed on as its original text. They are options of
// the DOM builder, which the engine hands the same object as the parser.
const kParserOptions = { withStartIndices: true, withEndIndices: true } as unknown as NonNullable<
  RenderHTMLProps['htmlParserOptions']
>;

type Built = { html: string; dom: Document | null };

/**
 * Parses the HTML after the first frame has shown the spinner; the rendered tree is built from
 * the parsed document and kept until the text changes.
 */
function useParsedDocument(html: string): Built | null {
  const engine = useAmbientTRenderEngine();
  const [built, setBuilt] = useState<Built | null>(null);
  // Parsed once the frame that shows the spinner has been painted.
  useEffect(
    () =>
      afterNextPaint(() => {
        let dom: Document | null = null;
        try {
          const parsed = engine.parseDocument(html);
          dom = isNestedDeeperThan(parsed, kMaxHtmlDepth) ? null : parsed;
        } catch (error) {
          console.warn(`topic HTML could not be parsed: ${String(error)}`);
        }
        setBuilt({ html, dom });
      }),
    [engine, html],
  );
  return built?.html === html ? built : null;
}

class BuildErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`topic HTML could not be rendered: ${String(error)}`);
  }

  render() {
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}

function BuildErrorView() {
  return <Text style={styles.error}>❌</Text>;
}

function ParsedDocument({ html, contentWidth }: { html: string; contentWidth: number }) {
  const built = useParsedDocument(html);
  const source = useMemo(() => (built?.dom ? { dom: built.dom } : null), [built]);
  if (!built) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!source) return <BuildErrorView />;
  return (
    <BuildErrorBoundary key={html}>
      <HtmlTextContext.Provider value={html}>
        <RenderHTMLSource source={source} contentWidth={contentWidth} />
      </HtmlTextContext.Provider>
    </BuildErrorBoundary>
  );
}

type HtmlDocumentProps = { html: string; contentWidth: number };

/** Topic HTML as native views, in one plain column, with our media and link handling. */
export function HtmlDocument({ html, contentWidth }: HtmlDocumentProps) {
  const { scrollToAnchor } = useAnchors();
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, _href, attributes) =>
          void followLink(attributes.href ?? '', contentBaseUrl(), scrollToAnchor),
      },
    }),
    [scrollToAnchor],
  );
  return (
    <TRenderEngineProvider
      customHTMLElementModels={kElementModels}
      tagsStyles={kTagsStyles}
      htmlParserOptions={kParserOptions}
    >
      <RenderHTMLConfigProvider renderers={kRenderers} renderersProps={renderersProps}>
        <ParsedDocument html={html} contentWidth={contentWidth} />
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  error: { fontSize: 18 },
});
