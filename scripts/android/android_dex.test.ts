/*
 * Checks the dexdump parser against one small fixed listing, so no Android tools are run. The text
 * is parsed once, and both tests read that result: one looks at the class model built from the
 * header sections, the other at the references and strings gathered from the instruction lines and
 * the catch table. A single method id ties the two halves together.
 */
import { describe, expect, it } from 'vitest';
import { parseDexdump } from './android_dex';

/** A shortened listing of one class in the shape `dexdump -d -a` prints it. */
const LISTING = `Processing 'classes.dex'...
Opened 'classes.dex', DEX version '035'
Class #0 annotations:
Annotations on method #7 'deviceInfo'
  VISIBILITY_RUNTIME Landroid/webkit/JavascriptInterface;

Class #0            -
  Class descriptor  : 'Lcom/zivalto/tv/ShellBridge;'
  Access flags      : 0x0011 (PUBLIC FINAL)
  Superclass        : 'Ljava/lang/Object;'
  Interfaces        -
    #0              : 'Ljava/lang/Runnable;'
  Static fields     -
  Instance fields   -
    #0              : (in Lcom/zivalto/tv/ShellBridge;)
      name          : 'activity'
      type          : 'Landroid/app/Activity;'
      access        : 0x0012 (PRIVATE FINAL)
  Direct methods    -
  Virtual methods   -
    #0              : (in Lcom/zivalto/tv/ShellBridge;)
      name          : 'deviceInfo'
      type          : '()Ljava/lang/String;'
      access        : 0x0001 (PUBLIC)
      code          -
      registers     : 2
001c00:                                        |[001c00] com.zivalto.tv.ShellBridge.deviceInfo:()Ljava/lang/String;
001c10: 5410 0000                              |0000: iget-object v0, v1, Lcom/zivalto/tv/ShellBridge;.activity:Landroid/app/Activity; // field@0000
001c14: 1a01 2200                              |0002: const-string v1, "ZivaltoTV" // string@0022
001c18: 2200 0100                              |0004: new-instance v0, Lorg/json/JSONObject; // type@0001
001c1c: 7110 0400 0000                         |0006: invoke-static {v0}, Lcom/zivalto/tv/DeviceRecord;.describe:(Landroid/app/Activity;)Ljava/lang/String; // method@0004
001c22: 0c00                                   |0009: move-result-object v0
001c24: 1100                                   |000a: return-object v0
      catches       : 1
        0x0000 - 0x0009
          Ljava/io/IOException; -> 0x000a
      positions     :
      locals        :

  source_file_idx   : 3 (ShellBridge.smali)
`;

describe('parseDexdump', () => {
  // Runs while the suite is being collected, so an exception in the parser stops both tests from
  // registering. Sharing the result is fine because neither test changes it.
  const listing = parseDexdump(LISTING);
  // The parser must reach this same id by two routes: from the descriptor, name and type in the
  // class section, and from the dotted code header, where `com.zivalto.tv.ShellBridge` becomes
  // `Lcom/zivalto/tv/ShellBridge;`.
  const method = 'Lcom/zivalto/tv/ShellBridge;.deviceInfo:()Ljava/lang/String;';

  it('reads the class with its superclass, interfaces, fields, methods and their annotations', () => {
    // The annotation block is printed before its class, so this also covers the join by class
    // index 0 and method name. The whole array is compared, so an extra class or member fails too.
    expect(listing.classes).toEqual([
      {
        descriptor: 'Lcom/zivalto/tv/ShellBridge;',
        superclass: 'Ljava/lang/Object;',
        interfaces: ['Ljava/lang/Runnable;'],
        fields: ['Lcom/zivalto/tv/ShellBridge;.activity:Landroid/app/Activity;'],
        methods: [
          {
            id: method,
            name: 'deviceInfo',
            access: ['PUBLIC'],
            annotations: ['Landroid/webkit/JavascriptInterface;'],
          },
        ],
      },
    ]);
  });

  it('reads each reference and string with the method that makes it, caught types included', () => {
    // Order matters: references follow the listing, so the caught IOException comes last, from the
    // catch table below the instructions. `move-result-object` and `return-object` name no target
    // and add nothing.
    expect(listing.references).toEqual([
      { kind: 'field', target: 'Lcom/zivalto/tv/ShellBridge;.activity:Landroid/app/Activity;', from: method },
      { kind: 'type', target: 'Lorg/json/JSONObject;', from: method },
      {
        kind: 'method',
        target: 'Lcom/zivalto/tv/DeviceRecord;.describe:(Landroid/app/Activity;)Ljava/lang/String;',
        from: method,
      },
      { kind: 'type', target: 'Ljava/io/IOException;', from: method },
    ]);
    // The value comes without its quotes, and `const-string` adds no entry to the references
    // above.
    expect(listing.strings).toEqual([{ value: 'ZivaltoTV', from: method }]);
  });
});
