package com.facebook.infer.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.CLASS)
public @interface ThreadConfined {
  String value();

  String ANY = "ANY";
  String UI = "UI";
}
