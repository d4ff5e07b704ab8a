/*
 * Draws an order's courses as a row of coloured circles, each with a letter for its status.
 * courseMark turns a status into letter and colour, and the component lays the marks out in the
 * order it was given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CourseStatus } from '../../shared/enums';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import type { CourseInfo } from '../services/courseService';

/** The letter and colour of a course's circle. */
export function courseMark(status: string, colors: ThemeColors): { letter: string; color: string } {
  switch (status) {
    case CourseStatus.Pending:
      return { letter: 'P', color: colors.textMuted };
    // Fired and Preparing share one mark, so the bar doesn't show the step between them.
    case CourseStatus.Fired:
    case CourseStatus.Preparing:
      return { letter: 'F', color: colors.warning };
    case CourseStatus.Ready:
      return { letter: 'R', color: colors.primary };
    case CourseStatus.Served:
      return { letter: 'S', color: colors.primary };
    // The status is a plain string, so an unexpected value still gets a mark and the bar can draw.
    default:
      return { letter: '?', color: colors.textMuted };
  }
}

/** One circle per course of the order, in course order, joined by short connectors. */
export function CourseProgressBar({ courses }: { courses: readonly CourseInfo[] }) {
  const colors = useThemeColors();
  // Comes after the hook, since React needs hooks to run in the same order on each render.
  if (courses.length === 0) return null;
  return (
    <View style={styles.row}>
      {courses.map((course, index) => {
        const mark = courseMark(course.transactionCourse.status, colors);
        return (
          <View key={course.transactionCourse.id} style={styles.row}>
            {index > 0 ? <View style={[styles.connector, { backgroundColor: colors.border }]} /> : null}
            <View style={[styles.circle, { backgroundColor: mark.color }]} accessibilityLabel={`${course.courseName}: ${course.transactionCourse.status}`}>
              <Text style={styles.letter}>{mark.letter}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The radius is half the side, 10 of 20, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  connector: { width: sp(8), height: 2 },
  circle: { width: sp(20), height: sp(20), borderRadius: sp(10), alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#FFFFFF', fontWeight: '700', fontSize: type.caption },
});
