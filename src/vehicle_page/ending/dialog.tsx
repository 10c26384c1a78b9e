// The ending dialog over the journey screen: the control questions to tick, the end button, and the
// progress panel while the journey ends and is paid.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { translate } from '../../i18n';
import { showDialog, showMessageDialog, useDialogDismiss } from '../../widgets/dialog_host';
import { LoadView } from '../../widgets/load_view';
import { useScreenState } from '../../widgets/screen_state';
import { colors } from '../../widgets/theme';
import { _EndingDialogState, type EndingDialogOptions } from './state';
import { styles } from './styles';
import { useScreenSize } from '../../widgets/screen_size';

const pictures = {
  info: require('../../../assets/images/info.png') as ImageSourcePropType,
  checklist: require('../../../assets/images/listeikon.png') as ImageSourcePropType,
  box: require('../../../assets/images/kare.png') as ImageSourcePropType,
  tick: require('../../../assets/images/tik.png') as ImageSourcePropType,
  band: require('../../../assets/images/ustbant.png') as ImageSourcePropType,
};

/** The progress panel over the dialog: a white raised card, half the screen wide and as tall. */
export function loadingScreenForEnding(text: string, side: number) {
  return (
    <View style={styles.veil} testID="ending.progress">
      <View style={[styles.panel, { width: side, height: side }]}>
        <ActivityIndicator size="large" color={colors.accent} aria-hidden />
        <Text style={styles.panelText} accessibilityLiveRegion="polite" testID="ending.progress.text">
          {text}
        </Text>
      </View>
    </View>
  );
}

function Questions({
  holder,
  texts,
  answered,
}: {
  holder: _EndingDialogState;
  texts: string[];
  answered: number[];
}) {
  const { width } = useScreenSize();
  const boxSize = width * 0.08;
  return texts.map((text, i) => {
    const position = i + 1;
    const ticked = answered.includes(position);
    return (
      <Pressable
        key={position}
        onPress={() => holder.toggle(position)}
        style={styles.question}
        accessibilityRole="checkbox"
        aria-checked={ticked}
        accessibilityLabel={text}
        testID={`ending.question.${position}`}
      >
        <View style={{ width: boxSize, height: boxSize }}>
          {/* Sized explicitly: on the web a picture otherwise takes its file's pixel size. */}
          <Image
            source={pictures.box}
            style={[styles.boxPicture, { width: boxSize, height: boxSize }]}
            resizeMode="contain"
          />
          {ticked ? (
            <Image
              source={pictures.tick}
              style={[styles.boxPicture, { width: boxSize, height: boxSize }]}
              resizeMode="contain"
              testID={`ending.question.${position}.tick`}
            />
          ) : null}
        </View>
        <Text style={[styles.questionText, { fontSize: width * 0.045 }]}>{text}</Text>
      </Pressable>
    );
  });
}

function EndingDialog({ options, close }: { options: EndingDialogOptions; close: () => void }) {
  const { t } = useTranslation();
  const { width, height } = useScreenSize();
  const [holder, state] = useScreenState(() => new _EndingDialogState(options, close));
  const busy = state.busyText !== null;
  // Escape, like a tap outside, is refused while the ending runs.
  useDialogDismiss(() => holder.dismiss());

  // While the ending runs the back button does nothing; registered last, this one is asked first.
  useEffect(() => {
    if (!busy) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [busy]);

  const iconSize = height * 0.05;
  const canEnd = holder.canEnd;

  return (
    <View style={StyleSheet.absoluteFill} testID="ending.dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => holder.dismiss()}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        tabIndex={-1}
        testID="ending.outside"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={[styles.card, { width: width - 20, maxHeight: height - 20 }]} accessibilityViewIsModal>
          <View style={styles.topRow}>
            <Pressable
              onPress={() => holder.dismiss()}
              accessibilityRole="button"
              accessibilityLabel={t('back')}
              style={styles.iconButton}
              testID="ending.back"
            >
              <Text style={[styles.chevron, { fontSize: iconSize, lineHeight: iconSize * 1.1 }]}>‹</Text>
            </Pressable>
            <Pressable
              onPress={() => void showMessageDialog(() => translate('vehicleResponsibility'))}
              accessibilityRole="button"
              accessibilityLabel={t('moreInformation')}
              style={styles.iconButton}
              testID="ending.info"
            >
              <Image
                source={pictures.info}
                style={{ width: iconSize, height: iconSize }}
                resizeMode="contain"
              />
            </Pressable>
          </View>
          <Image
            source={pictures.checklist}
            style={[styles.checklist, { height: height * 0.18 }]}
            resizeMode="contain"
          />
          <Text style={[styles.title, { fontSize: height * 0.035 }]} accessibilityRole="header">
            {t('endJourneyCheck')}
          </Text>
          <ScrollView style={styles.questions} contentContainerStyle={styles.questionList}>
            <LoadView
              load={state.questions}
              onRetry={() => void holder.loadQuestions()}
              testID="ending.questions"
              spinnerSize="small"
              spinnerStyle={styles.questionSpinner}
            >
              {(texts) => <Questions holder={holder} texts={texts} answered={state.answered} />}
            </LoadView>
          </ScrollView>
          <Pressable
            onPress={() => void holder.endRide()}
            disabled={!canEnd || busy}
            accessibilityRole="button"
            accessibilityLabel={t('endRide')}
            aria-disabled={!canEnd || busy}
            style={{ height: height * 0.065 }}
            testID="ending.end_button"
          >
            {canEnd ? (
              <ImageBackground
                source={pictures.band}
                style={styles.endFace}
                imageStyle={styles.endPicture}
                resizeMode="stretch"
                testID="ending.end_active"
              >
                <Text style={[styles.endText, { fontSize: width / 15 }]}>{t('endRide')}</Text>
              </ImageBackground>
            ) : (
              <View style={[styles.endFace, styles.endDisabled]} testID="ending.end_inactive">
                <Text style={[styles.endText, { fontSize: width / 15 }]}>{t('endRide')}</Text>
              </View>
            )}
          </Pressable>
          {state.busyText !== null ? loadingScreenForEnding(t(state.busyText), width / 2) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the ending dialog over the journey screen; resolves when it closes (closed by the customer,
 * or done and replaced by the ride detail). The journey screen calls it after a successful
 * "Journey/check-ready-to-end".
 */
export function showEndingDialog(options: EndingDialogOptions): Promise<void> {
  return showDialog((close) => <EndingDialog options={options} close={close} />, {
    testID: 'ending.dialog_layer',
  });
}
