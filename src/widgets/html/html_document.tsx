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
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame that shows the spinner is painted before the timeout runs.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        let dom: Document | null = null;
        try {
          const parsed = engine.parseDocument(html);
          dom = isNestedDeeperThan(parsed, kMaxHtmlDepth) ? null : parsed;
        } catch (error) {
          console.warn(`topic HTML could not be parsed: ${String(error)}`);
        }
        setBuilt({ html, dom });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [engine, html]);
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
